import { mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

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
    const held = await whenHolding(inProcess, (now) => now.bodyBytes > budget && now.open === 8);
    expect(groups.map((group) => group.closed())).toEqual(addresses.map(() => 0));
    expect(held.addresses).toBe(addresses.length);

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
