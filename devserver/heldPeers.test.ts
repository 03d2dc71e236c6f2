import { mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { nodePictureFileSystem, type PictureFileSystem } from './pictureStore';
import { start, type RunningCardService, type ServiceHolding } from './server';
import { startChildService, type ChildService } from './testing/childService';
import { holdPeers, type HeldPeers, type HeldPeerShape } from './testing/heldPeers';
import { formBody, FORM_TYPE, replyText, testRequest } from './testing/testRequest';

/** A small JPEG-shaped file. */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0xff, 0xd9]);
const KiB = 1024;

/**
 * The peers come from one address of the loopback range, as from one device on a LAN; the honest student from
 * another. The service may keep 256 files open, as on a machine with a low limit: before connections were
 * bounded, the held peers took every one and the honest upload's connection was dropped.
 */
const PEERS = 400;
const PEER_ADDRESS = '127.0.0.2';
const MAX_OPEN_FILES = 256;

let dir: string;
let service: ChildService | undefined;
let inProcess: RunningCardService | undefined;
let peers: HeldPeers | undefined;

beforeEach(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'card-held-'));
});

afterEach(async () => {
  peers?.release();
  peers = undefined;
  await service?.stop();
  service = undefined;
  await inProcess?.close();
  inProcess = undefined;
  await rm(dir, { recursive: true, force: true });
});

const honestUpload = (url: string, localAddress?: string) =>
  testRequest(`${url}/upload_picture`, {
    headers: { 'content-type': FORM_TYPE },
    body: formBody([
      ['image', JPEG.toString('base64')],
      ['filename', 'me.jpg'],
      ['upload_code', 'VC-1'],
    ]),
    localAddress,
  });

/**
 * What the service holds once `holds` is true of it, looking again every few milliseconds. There is no event for
 * it: bytes and connections are given back as the kernel hands the service the peers' closes. A service that
 * never gets there fails the test at jest's cap.
 */
async function whenHolding(
  running: RunningCardService,
  holds: (now: ServiceHolding) => boolean,
): Promise<ServiceHolding> {
  while (!holds(running.holding())) await new Promise((resolve) => setTimeout(resolve, 5));
  return running.holding();
}

test.each<[string, readonly string[]]>([
  ['one address', [PEER_ADDRESS]],
  ['four addresses', ['127.0.0.2', '127.0.0.3', '127.0.0.4', '127.0.0.5']],
])(
  'peers from %s that held more than the body budget and went leave nothing held, and their address uploads again',
  async (_name, addresses) => {
    // Each peer sends a quarter of what it announced; together they send eight times the budget, so every one
    // of their requests stops reading with the budget full, and their clients' closes wait in the kernel behind
    // bytes the service does not read.
    const budget = 256 * KiB;
    const perAddress = 8 / addresses.length;
    inProcess = await start({ roster: { 'VC-1': 'Ann Honest' }, picturesDir: dir, maxBufferedBytes: budget });
    const shape: HeldPeerShape = { kind: 'body', announced: 1024 * KiB, sent: 256 * KiB };
    const groups = await Promise.all(
      addresses.map((address) => holdPeers(inProcess!.url, perAddress, shape, address)),
    );
    // From several addresses the early ones take larger shares; past twice the budget the service cuts some off.
    const cut = (): number => groups.reduce((sum, group) => sum + group.closed(), 0);
    const held = await whenHolding(inProcess, (now) => now.bodyBytes > budget && now.open + cut() === 8);
    if (addresses.length === 1) expect(cut()).toBe(0);
    expect(held.open).toBeGreaterThan(0);

    groups.forEach((group) => group.release());
    const left = await whenHolding(inProcess, (now) => now.bodyBytes === 0 && now.open === 0);
    expect(left).toEqual({ bodyBytes: 0, open: 0, addresses: 0, idle: 0 });

    const reply = await honestUpload(inProcess.url, addresses[0]);
    expect({ status: reply.status, text: replyText(reply) }).toEqual({
      status: 200,
      text: 'Your picture has been received.',
    });
    expect(inProcess.holding()).toEqual(left);
  },
  30_000,
);

test.each<[string, HeldPeerShape]>([
  [
    'uploads announcing 4 MiB with 256 KiB sent',
    { kind: 'body', announced: 4 * 1024 * 1024, sent: 256 * 1024 },
  ],
  ['half-sent heads', { kind: 'head', announced: 4 * 1024 * 1024, sent: 0 }],
])(
  `an honest upload succeeds while ${PEERS} held peers hold %s`,
  async (_name, shape) => {
    const rosterPath = path.join(dir, 'roster.json');
    await writeFile(rosterPath, JSON.stringify({ 'VC-1': 'Ann Honest' }));
    const pictures = path.join(dir, 'pictures');
    service = await startChildService({
      args: ['--roster', rosterPath, '--pictures', pictures],
      maxOpenFiles: MAX_OPEN_FILES,
    });
    peers = await holdPeers(service.url, PEERS, shape, PEER_ADDRESS);
    const reply = await honestUpload(service.url);
    expect({ status: reply.status, text: replyText(reply) }).toEqual({
      status: 200,
      text: 'Your picture has been received.',
    });
    expect((await readdir(pictures)).filter((name) => name.endsWith('.jpg'))).toHaveLength(1);
    // The service kept some of the peers and closed the others rather than run out of files.
    expect(peers.closed()).toBeGreaterThan(0);
    expect(peers.closed()).toBeLessThan(PEERS);
  },
  60_000,
);

test('peers from address after address, each within its share, are held to twice the budget', async () => {
  // Each address comes once the one before it is read and sends a little less than its fair share at that
  // moment, so the service reads all of it; the early ones thus hold more than a share once others have come.
  const budget = 2 * 1024 * KiB;
  inProcess = await start({ roster: { 'VC-1': 'Ann Honest' }, picturesDir: dir, maxBufferedBytes: budget });
  const arrivals: { group: HeldPeers; sent: number }[] = [];
  const heldByOpenPeers = (): number =>
    arrivals.reduce((sum, peer) => sum + (peer.group.closed() === 0 ? peer.sent : 0), 0);
  let most = 0;
  for (let k = 1; k <= 12; k++) {
    const sent = Math.floor(budget / k) - 16 * KiB;
    const group = await holdPeers(
      inProcess.url,
      1,
      { kind: 'body', announced: 4096 * KiB, sent },
      `127.0.0.${k + 1}`,
    );
    arrivals.push({ group, sent });
    const now = await whenHolding(inProcess, (holding) => holding.bodyBytes === heldByOpenPeers());
    most = Math.max(most, now.bodyBytes);
  }
  expect(most).toBeLessThanOrEqual(2 * budget);
  // The earliest addresses were cut off; the latest, each within its share, never.
  const cut = arrivals.map((peer) => peer.group.closed());
  expect(cut.slice(0, 2)).toEqual([1, 1]);
  expect(cut.slice(-4)).toEqual([0, 0, 0, 0]);

  const reply = await honestUpload(inProcess.url, '127.0.0.30');
  expect({ status: reply.status, text: replyText(reply) }).toEqual({
    status: 200,
    text: 'Your picture has been received.',
  });
  arrivals.forEach((peer) => peer.group.release());
  await whenHolding(inProcess, (now) => now.bodyBytes === 0 && now.open === 0);
});

test('once peers that held several uploads went, the service gives memory back', async () => {
  let given: () => void = () => undefined;
  const whenGiven = new Promise<void>((resolve) => (given = resolve));
  inProcess = await start({
    roster: { 'VC-1': 'Ann Honest' },
    picturesDir: dir,
    giveBackMemory: () => given(),
  });
  peers = await holdPeers(
    inProcess.url,
    8,
    { kind: 'body', announced: 4096 * KiB, sent: 1024 * KiB },
    PEER_ADDRESS,
  );
  await whenHolding(inProcess, (now) => now.bodyBytes === 8 * 1024 * KiB);
  peers.release();
  // A service that never gives back fails here at jest's cap.
  await whenGiven;
  expect(inProcess.holding()).toEqual({ bodyBytes: 0, open: 0, addresses: 0, idle: 0 });
});

test('an upload being stored is not cut off when peers from other addresses take the bytes held past twice the budget', async () => {
  // The student's upload is larger than the budget, so its address holds the most while it is stored; the
  // store waits until the peers have come.
  const budget = 512 * KiB;
  let saving: () => void = () => undefined;
  const whenSaving = new Promise<void>((resolve) => (saving = resolve));
  let letGo: () => void = () => undefined;
  const goOn = new Promise<void>((resolve) => (letGo = resolve));
  const fs: PictureFileSystem = {
    async writeFile(file, data) {
      saving();
      await goOn;
      await nodePictureFileSystem.writeFile(file, data);
    },
    rename: (from, to) => nodePictureFileSystem.rename(from, to),
  };
  inProcess = await start({
    roster: { 'VC-1': 'Ann Honest' },
    picturesDir: dir,
    maxBufferedBytes: budget,
    pictureFileSystem: fs,
  });
  const picture = Buffer.concat([JPEG.subarray(0, 4), Buffer.alloc(600 * KiB), JPEG.subarray(-2)]);
  const body = formBody([
    ['image', picture.toString('base64')],
    ['filename', 'me.jpg'],
    ['upload_code', 'VC-1'],
  ]);
  const outcome = testRequest(`${inProcess.url}/upload_picture`, {
    headers: { 'content-type': FORM_TYPE },
    body,
    localAddress: '127.0.0.40',
  }).then(
    (reply) => ({ status: reply.status, text: replyText(reply) }),
    (error: Error) => ({ status: 0, text: error.message }),
  );
  let ended = false;
  void outcome.then(() => (ended = true));
  await whenSaving;
  const first = await holdPeers(
    inProcess.url,
    1,
    { kind: 'body', announced: 1024 * KiB, sent: 300 * KiB },
    '127.0.0.41',
  );
  await whenHolding(
    inProcess,
    (now) => ended || (now.addresses === 2 && now.bodyBytes - body.length > 170 * KiB),
  );
  const second = await holdPeers(
    inProcess.url,
    1,
    { kind: 'body', announced: 1024 * KiB, sent: 300 * KiB },
    '127.0.0.42',
  );
  peers = {
    closed: () => first.closed() + second.closed(),
    release: () => [first, second].forEach((p) => p.release()),
  };
  // Past twice the budget the first peer, over its share, is cut off, and not the upload.
  await whenHolding(inProcess, () => first.closed() === 1 || ended);
  letGo();
  expect(await outcome).toEqual({ status: 200, text: 'Your picture has been received.' });
  expect(second.closed()).toBe(0);
});
