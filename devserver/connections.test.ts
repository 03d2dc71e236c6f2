import { mkdtemp, rm } from 'node:fs/promises';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { start, type RunningCardService } from './server';
import { formBody, FORM_TYPE, replyText, testRequest } from './testing/testRequest';

let dir: string;
let service: RunningCardService | undefined;
const sockets: net.Socket[] = [];

beforeEach(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'card-conn-'));
});

afterEach(async () => {
  sockets.splice(0).forEach((socket) => socket.destroy());
  await service?.close();
  service = undefined;
  await rm(dir, { recursive: true, force: true });
});

/** A raw connection from `localAddress` that has sent `bytes`; `closed` settles when the service ends it. */
async function connect(
  localAddress: string,
  bytes: string,
): Promise<{ closed: Promise<void>; isOpen: () => boolean }> {
  const port = Number(new URL(service!.url).port);
  const socket = net.connect({ host: '127.0.0.1', port, localAddress });
  sockets.push(socket);
  socket.on('error', () => undefined);
  let open = true;
  const closed = new Promise<void>((resolve) =>
    socket.once('close', () => {
      open = false;
      resolve();
    }),
  );
  await new Promise<void>((resolve) => socket.once('connect', () => socket.write(bytes, () => resolve())));
  return { closed, isOpen: () => open };
}

/** Resolves once the service has answered a check, so every connection made before is accepted and seen. */
async function checkFrom(): Promise<string> {
  const reply = await testRequest(`${service!.url}/check_student`, {
    headers: { 'content-type': FORM_TYPE },
    body: formBody([['upload_code', 'VC-1']]),
  });
  return replyText(reply);
}

const HALF_HEAD = 'POST /api/cards/check_student HTTP/1.1\r\nhost: 127';
const BODY_UNDER_WAY = `POST /api/cards/upload_picture HTTP/1.1\r\nhost: 127.0.0.1\r\ncontent-type: ${FORM_TYPE}\r\ncontent-length: 1000\r\n\r\nupload_code=`;

test('a connection beyond the per-address limit is closed at once; another address still connects', async () => {
  service = await start({ roster: { 'VC-1': 'Ann' }, picturesDir: dir, maxConnectionsPerAddress: 2 });
  const kept = [await connect('127.0.0.2', HALF_HEAD), await connect('127.0.0.2', HALF_HEAD)];
  const third = await connect('127.0.0.2', HALF_HEAD);
  await third.closed;
  expect(await checkFrom()).toBe('Ann');
  expect(kept.map((peer) => peer.isOpen())).toEqual([true, true]);
});

test('past the idle limit the connection idle longest is closed, not one whose request is under way', async () => {
  service = await start({ roster: { 'VC-1': 'Ann' }, picturesDir: dir, maxIdleConnections: 2 });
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
