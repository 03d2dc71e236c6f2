/*
 * Runs the card service with a one-entry roster and checks what a client gets back over the
 * connection: exact headers, preflight answers, and waiting under the body budget. The header
 * tests go through `testRequest`; the budget test writes raw HTTP text, because it must stall a
 * body half way and choose its client address. Its steps depend on their order: fill the budget,
 * see those bytes read, send the request that must wait, then free the budget.
 */
import net from 'node:net';

import { serviceForEachTest } from './testing/testService';
import { FORM_TYPE, testRequest } from './testing/testRequest';

const ROSTER = { 'VC-1001': 'José Ortega' };
const ALLOWED = 'http://localhost:8081';

const serve = serviceForEachTest(ROSTER);

describe('reply headers', () => {
  test.each([
    ['an allowed origin', { origin: ALLOWED }, { 'access-control-allow-origin': ALLOWED, vary: 'Origin' }],
    ['no origin, as from a phone', {}, {}],
  ])('an answer to a POST from %s is never cached', async (_name, origin, corsHeaders) => {
    const running = await serve();
    const reply = await testRequest(`${running.url}/check_student`, {
      headers: { 'content-type': FORM_TYPE, ...origin },
      body: 'upload_code=VC-1001',
    });
    // Date and the connection headers are dropped; the rest is compared whole, so a stray CORS
    // header on the row without an origin fails too.
    const { date: _date, connection: _connection, 'keep-alive': _keepAlive, ...headers } = reply.headers;
    expect({ status: reply.status, headers }).toEqual({
      status: 200,
      headers: {
        'content-type': 'application/json; charset=utf-8',
        'content-length': String(Buffer.byteLength('"José Ortega"')),
        'cache-control': 'no-store',
        ...corsHeaders,
      },
    });
  });

  test.each([
    ['an allowed origin', ALLOWED],
    ['another origin', 'https://evil.example'],
  ])('a preflight from %s is told which methods the route takes', async (_name, origin) => {
    const running = await serve();
    const reply = await testRequest(`${running.url}/check_student`, {
      method: 'OPTIONS',
      headers: { origin, 'access-control-request-method': 'POST' },
    });
    expect({ status: reply.status, allow: reply.headers.allow, body: reply.body.length }).toEqual({
      status: 204,
      allow: 'POST, OPTIONS',
      body: 0,
    });
  });
});

/** A raw connection from `localAddress` that sends `text` and collects what comes back until it closes. */
function rawRequest(port: number, localAddress: string, text: string) {
  const socket = net.connect({ port, host: '127.0.0.1', localAddress });
  let received = '';
  socket.on('data', (chunk: Buffer) => (received += chunk.toString('utf8')));
  // An 'error' event without a listener would be thrown and end the test run; 'close' still
  // follows it and settles `closed`.
  socket.on('error', () => undefined);
  const closed = new Promise<string>((resolve) => socket.on('close', () => resolve(received)));
  const written = new Promise<void>((resolve) => socket.write(text, () => resolve()));
  return { socket, closed, written, received: () => received };
}

/**
 * `closed` resolves only when the connection ends, so the head asks for "connection: close".
 */
const head = (length: number): string =>
  `POST /api/cards/check_student HTTP/1.1\r\nhost: 127.0.0.1\r\ncontent-type: ${FORM_TYPE}\r\n` +
  `content-length: ${length}\r\nconnection: close\r\n\r\n`;

test('past the body budget a client waits, and reads on once its other request gives its bytes back', async () => {
  // The stalled body sends 19 + 5 + 2500 = 2524 of its announced 4000 bytes: over the budget of
  // 2000, yet under the 8000 limit, so it is held rather than answered 413.
  const running = await serve({ maxBufferedBytes: 2000, maxCheckBodyBytes: 8000 });
  const port = Number(new URL(running.url).port);
  const body = 'upload_code=VC-1001';
  const otherClient = async (): Promise<string> => {
    const reply = rawRequest(port, '127.0.0.2', head(body.length) + body);
    return reply.closed;
  };
  // A body that stalls half way, holding more than the whole budget.
  const stalled = rawRequest(port, '127.0.0.1', head(4000) + `${body}&pad=${'x'.repeat(2500)}`);
  await stalled.written;
  // Another client still has its share of the budget: its answer shows the stalled bytes have been read.
  expect(await otherClient()).toMatch(/^HTTP\/1\.1 200 /);
  const waiting = rawRequest(port, '127.0.0.1', head(body.length) + body);
  await waiting.written;
  // `written` only says the bytes left this process. A full round trip from the other address
  // gives the service time to answer the waiting request, were it going to.
  expect(await otherClient()).toMatch(/^HTTP\/1\.1 200 /);
  expect(waiting.received()).toBe('');
  stalled.socket.destroy();
  expect(await waiting.closed).toMatch(/^HTTP\/1\.1 200 [^]*"José Ortega"$/);
});
