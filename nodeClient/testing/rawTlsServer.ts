import net, { type AddressInfo, type Socket } from 'node:net';
import tls from 'node:tls';

import { createTestCa, type KeyAndCert, type TestCa } from '../../devserver/certs';

/** What the server does with one whole request. */
export type RawAction =
  /** Writes these bytes; then ends the connection when `close` is true, else keeps it open for more. */
  | { reply: string | Uint8Array; close?: boolean }
  /** Ends the connection without writing anything. */
  | { close: true }
  /** Sends a TCP reset. */
  | { reset: true }
  /** Writes nothing and keeps the connection open. */
  | { hang: true }
  /**
   * Writes these bytes one at a time, each in its own write `everyMs` apart (default 1 ms), with Nagle off
   * so each byte leaves in its own TLS record; then ends the connection when `close` is true.
   */
  | { trickle: string | Uint8Array; everyMs?: number; close?: boolean };

/** One request exactly as it arrived. */
export interface RawRequest {
  /** Which connection (index into `connections`) carried it. */
  connection: number;
  /** Every byte of the request: head and body. */
  bytes: Buffer;
  /** The head as text, without the blank line that ends it. */
  head: string;
  requestLine: string;
  /** Header lines in arrival order, names as sent. */
  headers: readonly (readonly [string, string])[];
  body: Buffer;
}

/** One TLS connection that completed its handshake. */
export interface RawConnection {
  /** All bytes received on it, in order. */
  received: Buffer;
  closed: boolean;
  /** Resolves when the connection has closed. */
  whenClosed: Promise<void>;
}

/** A scripted HTTPS server on 127.0.0.1 that records requests byte for byte. */
export interface RawTlsServer {
  /** "https://127.0.0.1:<port>" */
  readonly origin: string;
  readonly port: number;
  /** The CA (PEM) that signed the server's certificate. */
  readonly ca: string;
  readonly requests: RawRequest[];
  readonly connections: RawConnection[];
  /** TCP connections accepted, including those whose handshake failed. */
  readonly tcpConnections: number;
  /** TCP connections accepted and not yet closed. */
  readonly openTcpConnections: number;
  /** Resolves once every connection accepted so far has closed. */
  allClosed(): Promise<void>;
  /** Destroys every connection and stops listening. */
  close(): Promise<void>;
}

/** How to answer: a list of actions taken one per request in order (the last one repeats), or a function. */
export type RawScript = readonly RawAction[] | ((request: RawRequest, index: number) => RawAction);

/** Options of the raw server. */
export interface RawTlsServerOptions {
  script: RawScript;
  /** Certificate to serve; default a fresh leaf for 127.0.0.1 from `ca` or a fresh test CA. */
  certificate?: KeyAndCert;
  ca?: TestCa;
  /** Sends a TCP reset to every connection as soon as it is accepted, before any TLS byte. */
  resetOnAccept?: boolean;
}

const HEAD_END = Buffer.from('\r\n\r\n');

/** Splits one whole request off the front of `data`, or returns undefined when more bytes are needed. */
function takeRequest(data: Buffer, connection: number): { request: RawRequest; rest: Buffer } | undefined {
  const headEnd = data.indexOf(HEAD_END);
  if (headEnd < 0) return undefined;
  const head = data.subarray(0, headEnd).toString('latin1');
  const [requestLine = '', ...lines] = head.split('\r\n');
  const headers = lines.map((line): readonly [string, string] => {
    const colon = line.indexOf(':');
    return [line.slice(0, colon), line.slice(colon + 1).trim()];
  });
  const header = (name: string): string | undefined => headers.find(([n]) => n.toLowerCase() === name)?.[1];
  const bodyStart = headEnd + HEAD_END.length;
  let bodyEnd: number;
  if (header('transfer-encoding')?.toLowerCase().includes('chunked')) {
    const last = data.indexOf('\r\n0\r\n\r\n', bodyStart - 2);
    if (last < 0) return undefined;
    bodyEnd = last + 7;
  } else {
    bodyEnd = bodyStart + Number(header('content-length') ?? '0');
    if (data.length < bodyEnd) return undefined;
  }
  const bytes = Buffer.from(data.subarray(0, bodyEnd));
  return {
    request: { connection, bytes, head, requestLine, headers, body: bytes.subarray(bodyStart) },
    rest: data.subarray(bodyEnd),
  };
}

/**
 * Starts an HTTPS server on 127.0.0.1 with a random port that parses nothing beyond request framing:
 * each whole request is recorded and answered with the script's raw bytes, so tests see exactly what a
 * client sent and can send replies no ordinary server would (odd status lines, early closes, resets).
 */
export async function startRawTlsServer(options: RawTlsServerOptions): Promise<RawTlsServer> {
  const ca = options.ca ?? createTestCa();
  const certificate = options.certificate ?? ca.issue({ hosts: ['127.0.0.1', 'localhost'] });
  const requests: RawRequest[] = [];
  const connections: RawConnection[] = [];
  const sockets = new Set<Socket>();
  const pendingCloses: Promise<void>[] = [];
  let tcpConnections = 0;

  const actionFor = (request: RawRequest, index: number): RawAction => {
    const { script } = options;
    if (typeof script === 'function') return script(request, index);
    const action = script[Math.min(index, script.length - 1)];
    if (action === undefined) throw new Error('The raw server has an empty script.');
    return action;
  };

  const secureContext = tls.createSecureContext({ key: certificate.key, cert: certificate.cert });

  const trickle = (
    socket: tls.TLSSocket,
    tcp: Socket,
    action: { trickle: string | Uint8Array; everyMs?: number; close?: boolean },
  ): void => {
    const bytes = Buffer.from(action.trickle);
    tcp.setNoDelay(true);
    let at = 0;
    const next = (): void => {
      if (socket.destroyed) return;
      if (at >= bytes.length) {
        if (action.close) socket.end();
        return;
      }
      socket.write(bytes.subarray(at, at + 1));
      at++;
      setTimeout(next, action.everyMs ?? 1);
    };
    next();
  };

  const onSecure = (socket: tls.TLSSocket, tcp: Socket): void => {
    const id = connections.length;
    let resolveClosed!: () => void;
    const record: RawConnection = {
      received: Buffer.alloc(0),
      closed: false,
      whenClosed: new Promise<void>((resolve) => (resolveClosed = resolve)),
    };
    connections.push(record);
    socket.on('close', () => {
      record.closed = true;
      resolveClosed();
    });
    let pending: Buffer = Buffer.alloc(0);
    socket.on('data', (chunk: Buffer) => {
      record.received = Buffer.concat([record.received, chunk]);
      pending = Buffer.concat([pending, chunk]);
      for (let taken = takeRequest(pending, id); taken; taken = takeRequest(pending, id)) {
        pending = taken.rest;
        const index = requests.length;
        requests.push(taken.request);
        const action = actionFor(taken.request, index);
        if ('reply' in action) {
          if (action.close) socket.end(action.reply);
          else socket.write(action.reply);
        } else if ('trickle' in action) {
          trickle(socket, tcp, action);
        } else if ('reset' in action) {
          tcp.resetAndDestroy();
        } else if ('close' in action) {
          socket.end();
        }
      }
    });
  };

  // A plain TCP server that starts TLS on each socket itself, so a test can still reach the TCP socket
  // underneath (to send a reset) and count connections whose handshake fails.
  const server = net.createServer((tcp) => {
    tcpConnections++;
    sockets.add(tcp);
    pendingCloses.push(new Promise<void>((resolve) => tcp.on('close', () => resolve())));
    tcp.on('close', () => sockets.delete(tcp));
    tcp.on('error', () => {
      // A client that goes away abruptly is part of what these tests look at; the close is recorded.
    });
    if (options.resetOnAccept) {
      tcp.resetAndDestroy();
      return;
    }
    const socket = new tls.TLSSocket(tcp, { isServer: true, secureContext });
    socket.on('error', () => {
      // Handshake failures (an untrusted certificate on the client's side) and resets end here.
    });
    socket.on('secure', () => onSecure(socket, tcp));
  });

  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    origin: `https://127.0.0.1:${port}`,
    port,
    ca: ca.cert,
    requests,
    connections,
    get tcpConnections() {
      return tcpConnections;
    },
    get openTcpConnections() {
      return sockets.size;
    },
    async allClosed() {
      await Promise.all(pendingCloses);
    },
    close() {
      for (const socket of sockets) socket.destroy();
      return new Promise<void>((resolve, reject) =>
        server.close((error) => (error ? reject(error) : resolve())),
      );
    },
  };
}
