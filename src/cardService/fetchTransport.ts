import { ClientFailure, ConnectionFailure } from './errors';
import { CANCELLED, MANY_LOCATIONS, OPAQUE_REDIRECT, UNREACHABLE_TEXT } from './failureTexts';
import { platformFetch } from './platformFetch';
import { decodeAscii } from './textDecoding';
import type { CardServiceReply, HttpClient, HttpClientFactory, HttpRequest } from './types';

/** What the transport hands to fetch: the subset of RequestInit that Expo's native fetch also takes. */
export interface FetchInit {
  method: string;
  headers: Record<string, string>;
  body?: string | ArrayBuffer;
  redirect: 'manual';
  credentials: 'omit';
  signal: AbortSignal;
}

/** What the transport reads of a fetch response. */
export interface FetchResponse {
  readonly status: number;
  /** "opaqueredirect" for a redirect a browser will not show the page. */
  readonly type: string;
  readonly headers: { forEach(each: (value: string, name: string) => void): void };
  arrayBuffer(): Promise<ArrayBuffer>;
}

/** A fetch function: Expo's native fetch on phones, the page's fetch in a browser, a fake in tests. */
export type FetchFunction = (url: string, init: FetchInit) => Promise<FetchResponse>;

const messageOf = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/**
 * The HTTP clients of phones and browsers, through `fetch` with `redirect: 'manual'`, so that no platform
 * re-sends the form to a new address by its own rules. Expo's native fetch (Android, iOS) then hands a 3xx
 * over with its Location and postForm's redirect policy applies as with any other transport; a browser
 * only gives an opaque reply, which ends the call with a client failure. Phones and browsers set
 * "content-length" and "host" themselves. A header that arrives several times comes out of `Headers`
 * already joined with ", " (comma and space); that cannot be told apart from a single value holding ", ",
 * so it is left as the platform gives it, except a Location holding ", ", which is refused as two
 * Locations are. A failed fetch (refused, unreachable, TLS) is a ConnectionFailure
 * that keeps the platform's error as its cause; `close` aborts whatever the client still has open.
 */
export function fetchTransport(fetch: FetchFunction = platformFetch): HttpClientFactory {
  return (): HttpClient => {
    const controller = new AbortController();
    return {
      followsRedirects: false,
      async send(request: HttpRequest): Promise<CardServiceReply> {
        if (controller.signal.aborted) throw new ClientFailure(CANCELLED);
        // Our bodies are ASCII; as text they travel the same bytes and avoid binary-body quirks of
        // some platforms' fetch.
        const body =
          request.body === undefined
            ? undefined
            : (decodeAscii(request.body) ?? new Uint8Array(request.body).buffer);
        let response: FetchResponse;
        try {
          response = await fetch(request.url.href, {
            method: request.method,
            headers: { ...request.headers },
            body,
            redirect: 'manual',
            credentials: 'omit',
            signal: controller.signal,
          });
        } catch (error) {
          // Platforms name an abort differently (AbortError, Expo's "fetch failed: ... aborted"); the
          // signal says it for all of them.
          if (controller.signal.aborted) throw new ClientFailure(CANCELLED);
          throw new ConnectionFailure(UNREACHABLE_TEXT, error);
        }
        if (response.type === 'opaqueredirect') throw new ClientFailure(OPAQUE_REDIRECT);
        // Without a prototype, so that a header named "constructor" or "__proto__" is only a header.
        const headers = Object.create(null) as Record<string, string>;
        response.headers.forEach((value, name) => {
          headers[name.toLowerCase()] = value;
        });
        // `Headers` joins two Locations with ", ". A space is not valid in a URI reference, so a Location
        // holding ", " can only be such a join; which target is meant cannot be told, as with the Node
        // transport's two Location headers.
        if (headers.location?.includes(', ')) throw new ClientFailure(MANY_LOCATIONS);
        let bytes: Uint8Array;
        try {
          bytes = new Uint8Array(await response.arrayBuffer());
        } catch (error) {
          throw new ClientFailure(controller.signal.aborted ? CANCELLED : messageOf(error));
        }
        return { statusCode: response.status, headers, body: bytes };
      },
      close(): void {
        controller.abort();
      },
    };
  };
}
