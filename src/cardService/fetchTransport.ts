import { ClientFailure, ConnectionFailure } from './errors';
import { decodeAscii } from './textDecoding';
import type { CardServiceReply, HttpClient, HttpClientFactory, HttpRequest } from './types';

function isAbort(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'AbortError';
}

const messageOf = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/**
 * The HTTP clients of phones and browsers, through the platform's `fetch` (looked up at each request,
 * not at import). Their HTTP stacks follow redirects by their own rules and never hand a 3xx reply
 * over, so `followsRedirects` is true and postForm's redirect policy does not apply to them.
 * Browsers and phones set "content-length" and "host" themselves. A header that arrives several times
 * comes out of `Headers` already joined with ", " (comma and space); that cannot be told apart from a
 * single value holding ", ", so it is left as the platform gives it.
 * A failed fetch (a TypeError: refused, unreachable, TLS) is a ConnectionFailure with its message.
 * `close` aborts whatever the client still has open.
 */
export function fetchTransport(): HttpClientFactory {
  return (): HttpClient => {
    const controller = new AbortController();
    return {
      followsRedirects: true,
      async send(request: HttpRequest): Promise<CardServiceReply> {
        const doFetch = globalThis.fetch;
        if (typeof doFetch !== 'function') throw new ConnectionFailure('No HTTP client is available.');
        // Our bodies are ASCII; as text they travel the same bytes and avoid binary-body quirks of
        // some platforms' fetch.
        const body = request.body === undefined ? undefined : (decodeAscii(request.body) ?? request.body);
        let response: Response;
        try {
          response = await doFetch(request.url.href, {
            method: request.method,
            headers: request.headers,
            body: body as BodyInit | undefined,
            redirect: 'follow',
            credentials: 'omit',
            cache: 'no-store',
            signal: controller.signal,
          });
        } catch (error) {
          if (isAbort(error)) throw new ClientFailure('The request was cancelled.');
          throw new ConnectionFailure(messageOf(error), error);
        }
        const headers: Record<string, string> = {};
        response.headers.forEach((value, name) => {
          headers[name.toLowerCase()] = value;
        });
        let bytes: Uint8Array;
        try {
          bytes = new Uint8Array(await response.arrayBuffer());
        } catch (error) {
          throw new ClientFailure(isAbort(error) ? 'The request was cancelled.' : messageOf(error));
        }
        return { statusCode: response.status, headers, body: bytes };
      },
      close(): void {
        controller.abort();
      },
    };
  };
}
