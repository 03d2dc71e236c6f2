import http from 'node:http';
import https from 'node:https';
import type { Duplex } from 'node:stream';
import tls from 'node:tls';

import { LOOPBACK_HOSTS } from '../src/config/appFacts';
import { ClientFailure, ConnectionFailure, StatusFailure } from '../src/cardService/errors';
import {
  BODY_CLOSED,
  BODY_TOO_LARGE,
  CLIENT_CLOSED,
  HEADER_CLOSED,
  invalidHeadText,
  MANY_LOCATIONS,
  UNREACHABLE_TEXT,
  withoutTlsText,
} from '../src/cardService/failureTexts';
import { BodyCollector, headerCount, headerMap } from './nodeReply';
import type { CardServiceReply, HttpClient, HttpClientFactory, HttpRequest } from '../src/cardService/types';

/** Extra trust for the Node transport. */
export interface NodeTransportOptions {
  /** A certificate authority (PEM) trusted in addition to the system's roots, e.g. a local test CA. */
  ca?: string | Buffer;
}

/** Classifies an error of the request before any reply head arrived. */
function requestFailure(error: NodeJS.ErrnoException): Error {
  // Node's own text when the peer closed an established connection before answering.
  if (error.code === 'ECONNRESET' && error.message === 'socket hang up')
    return new ClientFailure(HEADER_CLOSED);
  // The reply head did not parse (llhttp): an error of the HTTP exchange.
  if (typeof error.code === 'string' && error.code.startsWith('HPE_')) {
    const { reason } = error as { reason?: unknown };
    return new ClientFailure(invalidHeadText(typeof reason === 'string' ? reason : error.code));
  }
  return new ConnectionFailure(UNREACHABLE_TEXT, error);
}

/**
 * The HTTP client for Node (the local development server, scripts and tests), over node:https, or
 * node:http when the host is this machine (127.0.0.1, localhost, [::1]); plain http to any other host
 * is refused. Each client has its own keep-alive agents, destroyed with every socket in `close`.
 * Certificates are always verified: against Node's default store, or, when `ca` is given, against the
 * bundled roots plus `ca`. Reply headers come from the raw header list, so a repeated header keeps
 * every value, joined with ","; a reply with more than one Location is a ClientFailure, as in browsers.
 * The client never follows redirects itself. A GET whose kept-alive socket turns out closed before any
 * byte of a reply arrived is sent once more; nothing else is ever sent twice.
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

    /**
     * One try of a request; `stale.reused` is set when it failed on a kept-alive socket before any byte of
     * a reply arrived, so the socket had been closed by the peer before the request could be answered.
     */
    const attempt = (request: HttpRequest, stale: { reused: boolean }): Promise<CardServiceReply> =>
      new Promise<CardServiceReply>((resolve, reject) => {
        if (closed) {
          reject(new ClientFailure(CLIENT_CLOSED));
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
          const refusal = new Error(withoutTlsText(`${url.protocol}//${url.host}`));
          reject(new ConnectionFailure(UNREACHABLE_TEXT, refusal));
          return;
        }
        open.add(req);
        // Node keeps only the first 2,000 reply headers by default and drops the rest without a word, so a
        // second Location or a later Content-Type would go unseen. Every header is kept; the head stays
        // bounded by Node's 16 KiB limit on its size.
        req.maxHeadersCount = 0;

        // Any byte on the socket once this request owns it is the start of its reply (half a head, a
        // 100 or 101, bytes that are no head): the peer has seen the request, so it is never sent again.
        let replied = false;
        const onData = (): void => {
          replied = true;
        };
        let socket: Duplex | undefined;
        req.on('socket', (assigned: Duplex) => {
          socket = assigned;
          // Ahead of Node's parser, which reports a head that does not parse from within its own listener.
          assigned.prependListener('data', onData);
        });
        const noteStale = (): void => {
          if (req.reusedSocket && !replied) stale.reused = true;
        };

        let settled = false;
        const settle = (): void => {
          settled = true;
          open.delete(req);
          socket?.off('data', onData);
        };
        const fail = (failure: Error): void => {
          if (settled) return;
          settle();
          req.destroy();
          // A request that `close` cut off ends as closed, whatever its socket reported.
          reject(closed ? new ClientFailure(CLIENT_CLOSED) : failure);
        };
        let response: http.IncomingMessage | undefined;
        // Once the reply is complete as its headers frame it, whatever the socket does next (surplus bytes
        // that do not parse, a close) no longer concerns this reply: 'end' delivers it.
        const failUnlessComplete = (failure: Error): void => {
          if (response?.complete !== true) fail(failure);
        };

        req.on('error', (error: NodeJS.ErrnoException) => {
          noteStale();
          failUnlessComplete(requestFailure(error));
        });
        req.on('response', (res: http.IncomingMessage) => {
          response = res;
          // No such status exists; the call fails at once rather than read a body that may never end.
          const status = res.statusCode ?? 0;
          if (status < 100) {
            fail(new StatusFailure(status));
            return;
          }
          // Browsers refuse such a reply too: which of the targets is meant cannot be told.
          if (headerCount(res.rawHeaders, 'location') > 1) {
            fail(new ClientFailure(MANY_LOCATIONS));
            return;
          }
          const body = new BodyCollector(res.headers['content-length']);
          res.on('data', (chunk: Buffer) => {
            if (!body.add(chunk)) fail(new ClientFailure(BODY_TOO_LARGE));
          });
          res.on('error', () => failUnlessComplete(new ClientFailure(BODY_CLOSED)));
          res.on('end', () => {
            if (settled) return;
            settle();
            resolve({
              statusCode: status,
              headers: headerMap(res.rawHeaders),
              body: body.bytes(),
            });
          });
          res.on('close', () => failUnlessComplete(new ClientFailure(BODY_CLOSED)));
        });
        req.on('close', () => {
          noteStale();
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
        // fails before any byte of a reply; a GET is safe to send once more, and the agent then opens a
        // live one.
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
