import { randomBytes } from 'node:crypto';

import { createTestCa, type KeyAndCert, type TestCa } from '../devserver/certs';
import { createCardService } from '../src/cardService/createCardService';
import {
  CardServiceFailure,
  ClientFailure,
  ConnectionFailure,
  FieldFailure,
  ReadingFailure,
  StatusFailure,
} from '../src/cardService/errors';
import { UNREACHABLE_TEXT } from '../src/cardService/failureTexts';
import { nodeTransport } from './nodeTransport';
import { postForm } from '../src/cardService/postForm';
import { replyValue } from '../src/cardService/replyValue';
import { trackClientSockets, type ClientSockets } from './testing/clientSockets';
import {
  startRawTlsServer,
  type RawScript,
  type RawTlsServerOptions,
  type RawTlsServer,
} from './testing/rawTlsServer';
import type { CardServiceReply, HttpClientFactory } from '../src/cardService/types';

/** The failure classes by the short name the cases below give them. */
const KINDS = [
  ['field', FieldFailure],
  ['connection', ConnectionFailure],
  ['client', ClientFailure],
  ['status', StatusFailure],
  ['reading', ReadingFailure],
] as const;
type FailureKind = (typeof KINDS)[number][0];

const HEADER_CLOSED = 'Connection closed before full header was received';
const BODY_CLOSED = 'Connection closed before full body was received';

let ca: TestCa;
let leaf: KeyAndCert;
let sockets: ClientSockets;
/** One transport for the whole suite, as the app keeps one; every call still makes its own client. */
let http: HttpClientFactory;
const started: RawTlsServer[] = [];

beforeAll(() => {
  ca = createTestCa();
  leaf = ca.issue({ hosts: ['127.0.0.1'] });
  sockets = trackClientSockets();
  http = nodeTransport({ ca: ca.cert });
});

afterAll(() => sockets.restore());

beforeEach(() => sockets.reset());

afterEach(async () => {
  await Promise.all(started.splice(0).map((s) => s.close()));
});

async function serve(
  script: RawScript,
  options: Omit<RawTlsServerOptions, 'script' | 'ca'> = {},
): Promise<RawTlsServer> {
  const server = await startRawTlsServer({ script, ca, certificate: leaf, ...options });
  started.push(server);
  return server;
}

const service = (s: RawTlsServer) => createCardService({ baseUrl: `${s.origin}/api/cards`, http });

type Outcome = { reply: CardServiceReply } | { failure: unknown };

/** What one call ended with, and what it left behind on either side of the connection. */
interface Observed {
  outcome: Outcome;
  /** Client sockets not yet destroyed at the moment the outcome arrived. */
  clientNotDestroyedAtOutcome: number;
  /** Client sockets opened for the call. */
  clientSockets: number;
  /** Client sockets that had not emitted 'close' once both sides had time to settle. */
  clientOpen: number;
  /** Server connections still open once both sides had time to settle. */
  serverOpen: number;
  /** Socket errors the client emitted after the outcome. */
  lateErrors: Error[];
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Waits until `done` holds or `ms` have passed; the caller's assertions then say which. */
async function until(done: () => boolean, ms = 3000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!done() && Date.now() < deadline) await sleep(5);
}

/**
 * Runs one call and records its outcome, the client's sockets at that very moment (the call must have
 * closed them all before delivering), and the open sockets of both sides once they had time to see the
 * close. It then lingers a little, so an error or rejection that came after the outcome would fall inside
 * the running test (jest fails a test on an uncaught error or unhandled rejection) or be caught as late.
 */
async function observe(server: RawTlsServer, call: () => Promise<CardServiceReply>): Promise<Observed> {
  let outcome: Outcome;
  try {
    outcome = { reply: await call() };
  } catch (failure) {
    outcome = { failure };
  }
  const clientNotDestroyedAtOutcome = sockets.notDestroyed();
  sockets.outcomeDelivered();
  await until(() => sockets.open() === 0 && server.openTcpConnections === 0);
  await sleep(20);
  return {
    outcome,
    clientNotDestroyedAtOutcome,
    clientSockets: sockets.sockets.length,
    clientOpen: sockets.open(),
    serverOpen: server.openTcpConnections,
    lateErrors: sockets.lateErrors(),
  };
}

/** The failure's kind and text, or the reply's status and body text. */
function describeOutcome(
  outcome: Outcome,
): { kind: FailureKind; message: string; cause?: string } | { status: number; body: string } {
  if ('reply' in outcome) {
    return { status: outcome.reply.statusCode, body: Buffer.from(outcome.reply.body).toString('latin1') };
  }
  const { failure } = outcome;
  if (!(failure instanceof CardServiceFailure))
    throw new Error(`not a card service failure: ${String(failure)}`);
  // Node's own errors come from another realm than the test's, so `instanceof Error` cannot tell them.
  const { cause: error } = failure as { cause?: { message?: unknown } };
  const cause = typeof error?.message === 'string' ? { cause: error.message } : {};
  const kind = KINDS.find(([, kindClass]) => failure instanceof kindClass)![0];
  return { kind, message: failure.message, ...cause };
}

/** The reply the call delivered; a failure instead is rethrown, so the test shows it. */
function replyOf(observed: Observed): CardServiceReply {
  if ('reply' in observed.outcome) return observed.outcome.reply;
  throw observed.outcome.failure;
}

/** Both sides closed everything: at the outcome on the client, and soon after on the server. */
function expectNothingLeft(observed: Observed, connections: number): void {
  expect({
    clientSockets: observed.clientSockets,
    clientNotDestroyedAtOutcome: observed.clientNotDestroyedAtOutcome,
    clientOpen: observed.clientOpen,
    serverOpen: observed.serverOpen,
    lateErrors: observed.lateErrors,
  }).toEqual({
    clientSockets: connections,
    clientNotDestroyedAtOutcome: 0,
    clientOpen: 0,
    serverOpen: 0,
    lateErrors: [],
  });
}

const okJson = (text: string): string => {
  const body = JSON.stringify(text);
  return `HTTP/1.1 200 OK\r\ncontent-type: application/json; charset=utf-8\r\ncontent-length: ${Buffer.byteLength(body)}\r\n\r\n${body}`;
};

describe('connection and certificate failures', () => {
  interface Row {
    /** Close the server before the call, so its port refuses connections. */
    closeFirst?: boolean;
    resetOnAccept?: boolean;
    /** The certificate the server presents (made when the test runs); default a valid one for 127.0.0.1. */
    certificate?: () => KeyAndCert;
    /** The platform's own error, kept as the failure's cause under the student's sentence. */
    cause: (port: number) => string | ReturnType<typeof expect.stringMatching>;
    /** TCP connections the server accepts. */
    accepted: number;
  }
  const daysAgo = (days: number) => new Date(Date.now() - days * 24 * 60 * 60 * 1000);

  test.each<[string, Row]>([
    [
      'connection refused (a port that was just closed)',
      {
        closeFirst: true,
        cause: (port) => `connect ECONNREFUSED 127.0.0.1:${port}`,
        accepted: 0,
      },
    ],
    [
      'reset right after accept',
      {
        resetOnAccept: true,
        // The reset usually meets the client's connect; on a slower or busier machine the client may
        // already be reading its handshake. Either way it is the system's reset, passed on unchanged.
        cause: (port) =>
          expect.stringMatching(new RegExp(`^(connect|read) ECONNRESET( 127\\.0\\.0\\.1:${port})?$`)),
        accepted: 1,
      },
    ],
    [
      'a certificate for another host name',
      {
        certificate: () => ca.issue({ hosts: ['cards.example'] }),
        cause: () =>
          "Hostname/IP does not match certificate's altnames: IP: 127.0.0.1 is not in the cert's list: ",
        accepted: 1,
      },
    ],
    [
      'an expired certificate',
      {
        certificate: () => ca.issue({ hosts: ['127.0.0.1'], notBefore: daysAgo(30), notAfter: daysAgo(1) }),
        cause: () => 'certificate has expired',
        accepted: 1,
      },
    ],
    [
      'a certificate from an unknown CA',
      {
        certificate: () => createTestCa('Unknown CA').issue({ hosts: ['127.0.0.1'] }),
        cause: () => 'unable to verify the first certificate',
        accepted: 1,
      },
    ],
  ])('%s', async (_name, row) => {
    const s = await serve([{ reply: okJson('Ada') }], {
      certificate: row.certificate?.() ?? leaf,
      resetOnAccept: row.resetOnAccept,
    });
    if (row.closeFirst) {
      started.splice(started.indexOf(s), 1);
      await s.close();
    }
    const url = `https://127.0.0.1:${s.port}/api/cards/check_student`;
    const observed = await observe(s, () => postForm(url, [['upload_code', 'c']], http));
    expect(describeOutcome(observed.outcome)).toEqual({
      kind: 'connection',
      message: UNREACHABLE_TEXT,
      cause: row.cause(s.port),
    });
    expect(s.requests).toHaveLength(0);
    expect(s.tcpConnections).toBe(row.accepted);
    expectNothingLeft(observed, 1);
  });
});

describe('the peer closes part way through the reply', () => {
  const head = 'HTTP/1.1 200 OK\r\ncontent-length: 2\r\n\r\n';
  const body = 'ok';
  const headPrefixes = Array.from({ length: head.length }, (_, n): [string, string, object] => [
    `head cut after ${n} of ${head.length} bytes: ${JSON.stringify(head.slice(0, n))}`,
    head.slice(0, n),
    { kind: 'client', message: HEADER_CLOSED },
  ]);
  test.each<[string, string, object]>([
    ...headPrefixes,
    ['whole head, no body byte', head, { kind: 'client', message: BODY_CLOSED }],
    ['whole head, one of two body bytes', head + body.slice(0, 1), { kind: 'client', message: BODY_CLOSED }],
    ['the whole reply, then the close', head + body, { status: 200, body }],
  ])('%s', async (_name, bytes, expected) => {
    const s = await serve([{ reply: bytes, close: true }]);
    const observed = await observe(s, () => service(s).checkStudent('c'));
    expect(describeOutcome(observed.outcome)).toEqual(expected);
    expect(s.requests).toHaveLength(1);
    expectNothingLeft(observed, 1);
  });
});

describe('slow, many and large replies', () => {
  test('a reply that trickles in one byte at a time is read whole', async () => {
    const name = 'Ada Lovelace, née Byron';
    const reply = Buffer.from(okJson(name));
    const s = await serve([{ trickle: reply }]);
    let reads = 0;
    const observed = await observe(s, () => {
      const call = service(s).checkStudent('c');
      // Each byte comes in a TLS record of its own, and the client reads each record on its own.
      sockets.sockets[0]?.socket.on('data', () => reads++);
      return call;
    });
    expect(reads).toBe(reply.length);
    expect(replyValue(replyOf(observed))).toBe(name);
    expectNothingLeft(observed, 1);
  });

  test('100 calls at once all succeed, each over its own connection, with its own reply', async () => {
    // Each reply names the code of the request it answers, so a mixed-up reply would show.
    const s = await serve((request) => ({ reply: okJson(request.body.toString('latin1')) }));
    const codes = Array.from({ length: 100 }, (_, i) => `code${i}`);
    const cards = service(s);
    const observed = await observe(s, async () => {
      const replies = await Promise.all(codes.map((code) => cards.checkStudent(code)));
      expect(replies.map((r) => replyValue(r))).toEqual(codes.map((code) => `upload_code=${code}`));
      return replies[0] as CardServiceReply;
    });
    expect(replyOf(observed).statusCode).toBe(200);
    expect(s.requests).toHaveLength(100);
    expect(new Set(s.requests.map((r) => r.connection)).size).toBe(100);
    expect(s.tcpConnections).toBe(100);
    expectNothingLeft(observed, 100);
  });

  test('calls one after another over one transport resume no TLS session: each makes its own handshake', async () => {
    const s = await serve([{ reply: okJson('Ada') }]);
    const cards = service(s);
    for (let i = 0; i < 3; i++) await cards.checkStudent('c');
    expect(sockets.sockets.map((t) => t.sessionReused)).toEqual([false, false, false]);
    expect(s.tcpConnections).toBe(3);
  });

  test('a 20 MB body is read whole', async () => {
    const big = randomBytes(20 * 1024 * 1024);
    const reply = Buffer.concat([
      Buffer.from(`HTTP/1.1 200 OK\r\ncontent-type: image/jpeg\r\ncontent-length: ${big.length}\r\n\r\n`),
      big,
    ]);
    const s = await serve([{ reply }]);
    const observed = await observe(s, () => service(s).uploadPicture('QQ==', 'a.jpg', 'c'));
    const got = replyOf(observed);
    expect(got.statusCode).toBe(200);
    expect(got.body.length).toBe(big.length);
    expect(Buffer.from(got.body).equals(big)).toBe(true);
    expectNothingLeft(observed, 1);
  }, 30_000);
});
