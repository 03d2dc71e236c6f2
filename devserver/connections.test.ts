import net from 'node:net';

import type { RunningCardService } from './server';
import { serviceForEachTest } from './testing/testService';
import { formBody, FORM_TYPE, replyText, testRequest } from './testing/testRequest';

const serve = serviceForEachTest({ 'VC-1': 'Ann' });
/** The service of the test under way, for the peers below to reach. */
let service: RunningCardService | undefined;
const sockets: net.Socket[] = [];

afterEach(() => {
  sockets.splice(0).forEach((socket) => socket.destroy());
  service = undefined;
});

/** A raw connection to the service, as a peer sees it. */
interface Peer {
  /** Settles when the service ends the connection. */
  closed: Promise<void>;
  isOpen(): boolean;
  /** The peer's own port. */
  port: number;
  send(bytes: string): void;
  /** The replies' status codes once `count` replies have begun; rejects when the connection ends first. */
  statuses(count: number): Promise<number[]>;
}

/** A raw connection from `localAddress` (and `localPort` when given) that has sent `bytes`. */
async function connect(localAddress: string, bytes: string, localPort?: number): Promise<Peer> {
  const port = Number(new URL(service!.url).port);
  const socket = net.connect({
    host: '127.0.0.1',
    port,
    localAddress,
    ...(localPort === undefined ? {} : { localPort }),
  });
  sockets.push(socket);
  socket.on('error', () => undefined);
  let open = true;
  let received = '';
  socket.on('data', (chunk: Buffer) => (received += chunk.toString('latin1')));
  const closed = new Promise<void>((resolve) =>
    socket.once('close', () => {
      open = false;
      resolve();
    }),
  );
  const statusesSoFar = (): number[] =>
    [...received.matchAll(/HTTP\/1\.1 (\d{3}) /g)].map((match) => Number(match[1]));
  const statuses = (count: number): Promise<number[]> =>
    new Promise((resolve, reject) => {
      const look = (): void => {
        if (statusesSoFar().length < count) return;
        socket.off('data', look);
        resolve(statusesSoFar());
      };
      socket.on('data', look);
      void closed.then(() => reject(new Error(`closed after ${JSON.stringify(received)}`)));
      look();
    });
  await new Promise<void>((resolve) => socket.once('connect', () => socket.write(bytes, () => resolve())));
  return {
    closed,
    isOpen: () => open,
    port: socket.localPort!,
    send: (more) => socket.write(more),
    statuses,
  };
}

/** Resolves once the service has answered a check, so every connection made before is accepted and seen. */
async function checkFrom(): Promise<string> {
  const reply = await testRequest(`${service!.url}/check_student`, {
    headers: { 'content-type': FORM_TYPE },
    body: formBody([['upload_code', 'VC-1']]),
  });
  return replyText(reply);
}

/** The head of a POST of a form of `length` bytes to `endpoint`, with the header lines `extra`. */
const postHead = (endpoint: string, length: number, extra = ''): string =>
  `POST /api/cards/${endpoint} HTTP/1.1\r\nhost: 127.0.0.1\r\n${extra}` +
  `content-type: ${FORM_TYPE}\r\ncontent-length: ${length}\r\n\r\n`;

/** A whole request: a check of VC-1, the connection kept or, with `close`, to be closed after the reply. */
function checkRequest(close = false): string {
  const body = formBody([['upload_code', 'VC-1']]);
  return postHead('check_student', body.length, close ? 'connection: close\r\n' : '') + body;
}

/** A small JPEG-shaped file. */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0xff, 0xd9]);

const HALF_HEAD = 'POST /api/cards/check_student HTTP/1.1\r\nhost: 127';
const BODY_UNDER_WAY = `${postHead('upload_picture', 1000)}upload_code=`;

test('a connection beyond the per-address limit is closed at once; another address still connects', async () => {
  service = await serve({ maxConnectionsPerAddress: 2 });
  const kept = [await connect('127.0.0.2', HALF_HEAD), await connect('127.0.0.2', HALF_HEAD)];
  const third = await connect('127.0.0.2', HALF_HEAD);
  await third.closed;
  expect(await checkFrom()).toBe('Ann');
  expect(kept.map((peer) => peer.isOpen())).toEqual([true, true]);
});

test('past the idle limit the connection idle longest is closed, not one whose request is under way', async () => {
  service = await serve({ maxIdleConnections: 2 });
  const busy = await connect('127.0.0.2', BODY_UNDER_WAY);
  // Once a later request is answered, the service has read the earlier head: that request is under way.
  expect(await checkFrom()).toBe('Ann');
  const oldest = await connect('127.0.0.3', HALF_HEAD);
  const newer = await connect('127.0.0.3', HALF_HEAD);
  // The check's own connection is idle for a moment when accepted (accepted after the two, in their order): the
  // oldest idle one goes.
  expect(await checkFrom()).toBe('Ann');
  await oldest.closed;
  expect({ busy: busy.isOpen(), newer: newer.isOpen() }).toEqual({ busy: true, newer: true });
});

test('a closed connection gives its address room for one more, and no more', async () => {
  service = await serve({ maxConnectionsPerAddress: 2 });
  const ending = await connect('127.0.0.2', checkRequest(true));
  const kept = await connect('127.0.0.2', HALF_HEAD);
  // The service closes it after the reply; it has let go of it before the peer sees it closed.
  await ending.closed;
  const next = await connect('127.0.0.2', checkRequest());
  expect(await next.statuses(1)).toEqual([200]);
  const beyond = await connect('127.0.0.2', HALF_HEAD);
  await beyond.closed;
  expect(kept.isOpen()).toBe(true);
});

test('a kept-alive connection is idle again once answered, and is closed first past the idle limit', async () => {
  service = await serve({ maxIdleConnections: 2 });
  const answered = await connect('127.0.0.2', checkRequest());
  expect(await answered.statuses(1)).toEqual([200]);
  const newer = [await connect('127.0.0.3', HALF_HEAD), await connect('127.0.0.3', HALF_HEAD)];
  await answered.closed;
  expect(newer.map((peer) => peer.isOpen())).toEqual([true, true]);
});

test('a pipelined upload under way stays while idle connections push each other out', async () => {
  service = await serve({ maxIdleConnections: 2 });
  const upload = formBody([
    ['image', JPEG.toString('base64')],
    ['filename', 'me.jpg'],
    ['upload_code', 'VC-1'],
  ]);
  const half = upload.length >> 1;
  // A check and, behind it on the same connection, half an upload: the check's reply leaves the upload under way.
  const pipelining = await connect(
    '127.0.0.2',
    checkRequest() + postHead('upload_picture', upload.length) + upload.slice(0, half),
  );
  expect(await pipelining.statuses(1)).toEqual([200]);
  const others = [];
  for (let i = 0; i < 3; i++) others.push(await connect('127.0.0.3', HALF_HEAD));
  // The third of them pushed out the first: the idle ones were the only ones to go.
  await others[0]!.closed;
  pipelining.send(upload.slice(half));
  expect(await pipelining.statuses(2)).toEqual([200, 200]);
  expect(await service.readPicture('VC-1')).toEqual(JPEG);
});

test('a connection closed after its reply does not push out an idle one', async () => {
  service = await serve({ maxIdleConnections: 2 });
  const body = formBody([['upload_code', 'VC-1']]);
  const closing = await connect(
    '127.0.0.2',
    postHead('check_student', body.length, 'connection: close\r\n') + body.slice(0, 4),
  );
  // Once a later request is answered, the service has read the closing one's head: it is under way.
  expect(await checkFrom()).toBe('Ann');
  const waiting = await connect('127.0.0.3', HALF_HEAD);
  const newer = await connect('127.0.0.3', HALF_HEAD);
  closing.send(body.slice(4));
  expect(await closing.statuses(1)).toEqual([200]);
  await closing.closed;
  // The waiting peer finishes its head: still there, it is answered.
  waiting.send(checkRequest().slice(HALF_HEAD.length));
  expect(await waiting.statuses(1)).toEqual([200]);
  expect(newer.isOpen()).toBe(true);
});

test('peers on two addresses that happen to use the same port are kept apart', async () => {
  service = await serve({ maxIdleConnections: 2 });
  const busy = await connect('127.0.0.2', BODY_UNDER_WAY);
  expect(await checkFrom()).toBe('Ann');
  const idle = await connect('127.0.0.3', HALF_HEAD, busy.port);
  // Two more idle ones: the idle peer on the busy one's port is the oldest of three and goes.
  await connect('127.0.0.4', HALF_HEAD);
  await connect('127.0.0.4', HALF_HEAD);
  await idle.closed;
  expect(busy.isOpen()).toBe(true);
});
