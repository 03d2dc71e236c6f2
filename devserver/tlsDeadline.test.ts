import type https from 'node:https';
import net from 'node:net';
import tls from 'node:tls';

import { createTestCa } from './certs';
import { createHttpsServer } from './tlsDeadline';

const ca = createTestCa();
const keyAndCert = ca.issue();
const servers: https.Server[] = [];
const sockets: net.Socket[] = [];

afterEach(async () => {
  for (const socket of sockets.splice(0)) socket.destroy();
  await Promise.all(servers.splice(0).map((server) => new Promise((done) => server.close(done))));
});

/** A server with this head deadline that answers every request "ok", listening on 127.0.0.1. */
async function listening(headersTimeout: number): Promise<number> {
  const server = createHttpsServer(keyAndCert, { headersTimeout, requestTimeout: 30_000 }, (_req, res) =>
    res.end('ok'),
  );
  servers.push(server);
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  return (server.address() as net.AddressInfo).port;
}

/** A TCP connection to the port (from `from`, if given), once it is connected. */
async function connected(
  port: number,
  from: { localAddress: string; localPort?: number } = {
    localAddress: '127.0.0.1',
  },
): Promise<net.Socket> {
  const socket = net.connect({ port, host: '127.0.0.1', ...from });
  sockets.push(socket);
  socket.on('error', () => undefined);
  await new Promise((done) => socket.once('connect', done));
  return socket;
}

/** A TLS session over `socket` (or a new connection to `port`), once its handshake is done; `text` is what came. */
async function secured(
  over: { port: number } | { socket: net.Socket },
): Promise<tls.TLSSocket & { text: string }> {
  const socket = Object.assign(
    tls.connect({ ...over, host: '127.0.0.1', ca: ca.cert, servername: 'localhost' }),
    {
      text: '',
    },
  );
  sockets.push(socket);
  socket.on('error', () => undefined);
  socket.on('data', (chunk: Buffer) => (socket.text += chunk.toString('latin1')));
  await new Promise((done) => socket.once('secureConnect', done));
  return socket;
}

const closed = (socket: net.Socket): Promise<number> =>
  new Promise((done) => socket.once('close', () => done(Date.now())));

/** Sends a kept-alive GET and resolves once its whole reply ("ok") has come. */
async function get(socket: tls.TLSSocket & { text: string }): Promise<string> {
  const before = socket.text.length;
  socket.write('GET / HTTP/1.1\r\nhost: 127.0.0.1\r\n\r\n');
  while (!socket.text.slice(before).endsWith('\r\n\r\nok') && !socket.destroyed) {
    await new Promise<void>((done) => {
      const next = () => {
        socket.off('data', next).off('close', next);
        done();
      };
      socket.on('data', next).on('close', next);
    });
  }
  return socket.text.slice(before);
}

test('a kept-alive connection whose first request came in time is not cut at the head deadline', async () => {
  const port = await listening(1000);
  const busy = await secured({ port });
  expect(await get(busy)).toMatch(/^HTTP\/1\.1 200 /);
  // A second connection, accepted after the first, that never sends a head: once it is cut, the first
  // connection's deadline has passed too.
  const idle = await secured({ port });
  await closed(idle);
  expect(idle.text).toMatch(/^HTTP\/1\.1 408 /);
  expect(await get(busy)).toMatch(/^HTTP\/1\.1 200 /);
});

// Loopback peers differ by their address (any of 127.0.0.0/8) or by their port.
test.each([
  ['from the same address', (early: net.Socket) => ({ localAddress: early.localAddress! })],
  [
    'from another address, on the same port',
    (early: net.Socket) => ({ localAddress: '127.0.0.2', localPort: early.localPort }),
  ],
])(
  "each connection's deadline counts from its own acceptance, not from a later one's %s",
  async (_name, lateFrom) => {
    const port = await listening(1000);
    // The test's clock: a server with half the deadline cuts a connection that never begins its handshake.
    const halfway = await connected(await listening(500));
    const early = await connected(port);
    await closed(halfway);
    // Half a deadline later, a second connection is accepted; then the first does its handshake.
    const late = await secured({ socket: await connected(port, lateFrom(early)) });
    const earlyTls = await secured({ socket: early });
    const [earlyCut, lateCut] = await Promise.all([closed(earlyTls), closed(late)]);
    expect(earlyTls.text).toMatch(/^HTTP\/1\.1 408 /);
    expect(late.text).toMatch(/^HTTP\/1\.1 408 /);
    // Half a deadline apart, as they were accepted; sharing one acceptance time, they would go together.
    expect(lateCut - earlyCut).toBeGreaterThan(250);
  },
);
