import http from 'node:http';
import https from 'node:https';
import tls from 'node:tls';

import { LOOPBACK_HOSTS } from '../config/appFacts';
import { ClientFailure, ConnectionFailure, UNREACHABLE_TEXT } from './errors';
import type { CardServiceReply, HttpClient, HttpClientFactory, HttpRequest } from './types';

/** Extra trust for the Node transport. */
export interface NodeTransportOptions {
  /** A certificate authority (PEM) trusted in addition to the system's roots, e.g. a local test CA. */
  ca?: string | Buffer;
}

const HEADER_CLOSED = 'Connection closed before full header was received';
const BODY_CLOSED = 'Connection closed before full body was received';
const CLOSED = 'The HTTP client is closed.';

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

/**
 * Gathers a reply body into one Uint8Array, each byte copied once: written in place into an array of the
 * announced content-length when there is one (allocated at the first byte, so a reply without a body
 * allocates nothing), otherwise joined once at the end. No Buffer of Node's shared pool escapes.
 */
class BodyCollector {
  private readonly expected: number | undefined;
  private target: Uint8Array | undefined;
  private readonly chunks: Buffer[] = [];
  private length = 0;

  constructor(contentLength: string | undefined) {
    const n = contentLength === undefined ? NaN : Number(contentLength);
    this.expected = Number.isSafeInteger(n) && n >= 0 ? n : undefined;
  }

  /** Takes one chunk; false when the body cannot be held (an announced length too large to allocate). */
  add(chunk: Buffer): boolean {
    if (this.expected === undefined) {
      this.chunks.push(chunk);
    } else {
      // Node's parser never passes more than content-length bytes on.
      try {
        this.target ??= new Uint8Array(this.expected);
      } catch {
        return false;
      }
      this.target.set(chunk, this.length);
    }
    this.length += chunk.length;
    return true;
  }

  bytes(): Uint8Array {
    if (this.expected !== undefined) return this.target?.subarray(0, this.length) ?? new Uint8Array(0);
    const all = new Uint8Array(this.length);
    let at = 0;
    for (const chunk of this.chunks) {
      all.set(chunk, at);
      at += chunk.length;
    }
    return all;
  }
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
  return new ConnectionFailure(UNREACHABLE_TEXT, error);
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

    /** One try of a request; `stale` is set when it failed because a kept-alive socket had already closed. */
    const attempt = (request: HttpRequest, stale: { reused: boolean }): Promise<CardServiceReply> =>
      new Promise<CardServiceReply>((resolve, reject) => {
        if (closed) {
          reject(new ClientFailure(CLOSED));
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
          const refusal = new Error(`Refusing to send to "${url.protocol}//${url.host}" without TLS.`);
          reject(new ConnectionFailure(UNREACHABLE_TEXT, refusal));
          return;
        }
        open.add(req);

        let settled = false;
        const fail = (failure: Error): void => {
          if (settled) return;
          settled = true;
          open.delete(req);
          req.destroy();
          // A request that `close` cut off ends as closed, whatever its socket reported.
          reject(closed ? new ClientFailure(CLOSED) : failure);
        };
        let response: http.IncomingMessage | undefined;
        // Once the reply is complete as its headers frame it, whatever the socket does next (surplus bytes
        // that do not parse, a close) no longer concerns this reply: 'end' delivers it.
        const failUnlessComplete = (failure: Error): void => {
          if (response?.complete !== true) fail(failure);
        };

        req.on('error', (error: NodeJS.ErrnoException) => {
          if (response === undefined && req.reusedSocket) stale.reused = true;
          failUnlessComplete(requestFailure(error));
        });
        req.on('response', (res: http.IncomingMessage) => {
          response = res;
          const body = new BodyCollector(res.headers['content-length']);
          res.on('data', (chunk: Buffer) => {
            if (!body.add(chunk)) fail(new ClientFailure('The reply body is too large to hold.'));
          });
          res.on('error', () => failUnlessComplete(new ClientFailure(BODY_CLOSED)));
          res.on('end', () => {
            if (settled) return;
            settled = true;
            open.delete(req);
            resolve({
              statusCode: res.statusCode ?? 0,
              headers: headerMap(res.rawHeaders),
              body: body.bytes(),
            });
          });
          res.on('close', () => failUnlessComplete(new ClientFailure(BODY_CLOSED)));
        });
        req.on('close', () => {
          if (response === undefined && req.reusedSocket) stale.reused = true;
          failUnlessComplete(new ClientFailure(response === undefined ? HEADER_CLOSED : BODY_CLOSED));
        });
        // With content-length set and the body written by end(), Node sends it whole, never chunked.
        if (request.body === undefined) req.end();
        else req.end(request.body);
      });

    const send = async (request: HttpRequest): Promise<CardServiceReply> => {
      const stale = { reused: false };
      try {
        return await attempt(request, stale);
      } catch (failure) {
        // A kept-alive connection the server closed meanwhile (after a redirect without "Connection: close")
        // fails before any reply; a GET is safe to send once more, and the agent then opens a live one.
        if (!stale.reused || request.method !== 'GET' || closed) throw failure;
        return attempt(request, { reused: false });
      }
    };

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
