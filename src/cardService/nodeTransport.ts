import http from 'node:http';
import https from 'node:https';
import tls from 'node:tls';

import { ClientFailure, ConnectionFailure } from './errors';
import type { CardServiceReply, HttpClient, HttpClientFactory, HttpRequest } from './types';

/** Extra trust for the Node transport. */
export interface NodeTransportOptions {
  /** A certificate authority (PEM) trusted in addition to the system's roots, e.g. a local test CA. */
  ca?: string | Buffer;
}

/** Hosts to which plain http is allowed: this machine only. */
const LOOPBACK_HOSTS: ReadonlySet<string> = new Set(['127.0.0.1', 'localhost', '[::1]']);

const HEADER_CLOSED = 'Connection closed before full header was received';
const BODY_CLOSED = 'Connection closed before full body was received';

/** Joins repeated headers with "," in arrival order, names in lower case. */
function headerMap(rawHeaders: readonly string[]): Record<string, string> {
  const headers: Record<string, string> = {};
  for (let i = 0; i + 1 < rawHeaders.length; i += 2) {
    const name = (rawHeaders[i] as string).toLowerCase();
    const value = rawHeaders[i + 1] as string;
    const earlier = headers[name];
    headers[name] = earlier === undefined ? value : `${earlier},${value}`;
  }
  return headers;
}

/** Classifies an error of the request before any reply head arrived. */
function requestFailure(error: NodeJS.ErrnoException): Error {
  // Node's own text when the peer closed an established connection before answering.
  if (error.code === 'ECONNRESET' && error.message === 'socket hang up')
    return new ClientFailure(HEADER_CLOSED);
  // The reply head did not parse (llhttp): an error of the HTTP exchange.
  if (typeof error.code === 'string' && error.code.startsWith('HPE_')) {
    const { reason } = error as { reason?: unknown };
    return new ClientFailure(`Invalid reply head: ${typeof reason === 'string' ? reason : error.code}`);
  }
  return new ConnectionFailure(error.message, error);
}

/**
 * The HTTP client for Node (the local development server, scripts and tests), over node:https, or
 * node:http when the host is this machine (127.0.0.1, localhost, [::1]); plain http to any other host
 * is refused. Each client has its own keep-alive agents, destroyed with every socket in `close`.
 * Certificates are always verified: against Node's default store, or, when `ca` is given, against the
 * bundled roots plus `ca`. Reply headers come from the raw header list, so a repeated header keeps
 * every value, joined with ",". The client never follows redirects itself.
 */
export function nodeTransport(options: NodeTransportOptions = {}): HttpClientFactory {
  // Building a context from the bundled roots takes tens of milliseconds of blocking work; it is built once
  // here and shared by every connection of this transport, instead of once per connection.
  const secureContext =
    options.ca === undefined
      ? undefined
      : tls.createSecureContext({ ca: [...tls.rootCertificates, options.ca.toString()] });
  return (): HttpClient => {
    let httpsAgent: https.Agent | undefined;
    let httpAgent: http.Agent | undefined;
    let closed = false;
    const open = new Set<http.ClientRequest>();

    const send = (request: HttpRequest): Promise<CardServiceReply> =>
      new Promise<CardServiceReply>((resolve, reject) => {
        if (closed) {
          reject(new ClientFailure('The HTTP client is closed.'));
          return;
        }
        const { url } = request;
        let req: http.ClientRequest;
        const requestOptions = { method: request.method, headers: { ...request.headers } };
        if (url.protocol === 'https:') {
          httpsAgent ??= new https.Agent({ keepAlive: true, secureContext, rejectUnauthorized: true });
          req = https.request(url, { ...requestOptions, agent: httpsAgent, rejectUnauthorized: true });
        } else if (url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname)) {
          httpAgent ??= new http.Agent({ keepAlive: true });
          req = http.request(url, { ...requestOptions, agent: httpAgent });
        } else {
          reject(new ConnectionFailure(`Refusing to send to "${url.origin}" without TLS.`));
          return;
        }
        open.add(req);

        let settled = false;
        const fail = (failure: Error): void => {
          if (settled) return;
          settled = true;
          open.delete(req);
          req.destroy();
          reject(failure);
        };

        req.on('error', (error: NodeJS.ErrnoException) => fail(requestFailure(error)));
        let headReceived = false;
        req.on('response', (res) => {
          headReceived = true;
          const chunks: Buffer[] = [];
          res.on('data', (chunk: Buffer) => chunks.push(chunk));
          res.on('error', () => fail(new ClientFailure(BODY_CLOSED)));
          res.on('end', () => {
            if (settled) return;
            settled = true;
            open.delete(req);
            resolve({
              statusCode: res.statusCode ?? 0,
              headers: headerMap(res.rawHeaders),
              body: new Uint8Array(Buffer.concat(chunks)),
            });
          });
          res.on('close', () => {
            if (!res.complete) fail(new ClientFailure(BODY_CLOSED));
          });
        });
        req.on('close', () => fail(new ClientFailure(headReceived ? BODY_CLOSED : HEADER_CLOSED)));
        // With content-length set and the body written by end(), Node sends it whole, never chunked.
        if (request.body === undefined) req.end();
        else req.end(request.body);
      });

    return {
      followsRedirects: false,
      send,
      close(): void {
        closed = true;
        for (const req of open) req.destroy();
        open.clear();
        httpsAgent?.destroy();
        httpAgent?.destroy();
      },
    };
  };
}
