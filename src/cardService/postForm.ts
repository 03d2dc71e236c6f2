import { allowsRequestsTo } from '../config/appFacts';
import { encodeForm, type FormField } from './encodeForm';
import { CardServiceFailure, ClientFailure, FieldFailure, StatusFailure } from './errors';
import {
  invalidLocationText,
  invalidUrlText,
  REDIRECT_LIMIT,
  REDIRECT_LOOP,
  REDIRECT_OFF_MACHINE,
  REDIRECT_TO_HTTP,
  REDIRECT_TO_PORT_ZERO,
  redirectSchemeText,
  urlSchemeText,
} from './failureTexts';
import { fetchTransport } from './fetchTransport';
import type { CardServiceReply, HttpClient, HttpClientFactory, HttpRequest } from './types';

/** The content type of every form the card service receives. */
export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded; charset=utf-8';

/** How many redirects one call follows; one more ends it with REDIRECT_LIMIT. */
export const MAX_REDIRECTS = 5;

/** Statuses a GET follows; a POST follows only 303, which turns it into a GET. */
const GET_REDIRECTS: ReadonlySet<number> = new Set([301, 302, 303, 307]);

function parseUrl(text: string): URL {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new FieldFailure(invalidUrlText(text));
  }
  if (!allowsRequestsTo(url)) throw new FieldFailure(urlSchemeText(text));
  return url;
}

/** The URL as a location that can be visited, without its fragment. */
const locationKey = (url: URL): string => url.href.replace(/#.*$/, '');

async function exchange(client: HttpClient, first: HttpRequest): Promise<CardServiceReply> {
  let request = first;
  const visited = new Set<string>();
  for (;;) {
    const reply = await client.send(request);
    if (reply.statusCode < 100) throw new StatusFailure(reply.statusCode);
    if (client.followsRedirects) return reply;
    const follows =
      request.method === 'POST' ? reply.statusCode === 303 : GET_REDIRECTS.has(reply.statusCode);
    const location = reply.headers.location;
    if (!follows || location === undefined) return reply;

    let next: URL;
    try {
      next = new URL(location, request.url);
    } catch {
      throw new ClientFailure(invalidLocationText(location));
    }
    if (next.protocol !== 'https:' && next.protocol !== 'http:') {
      throw new ClientFailure(redirectSchemeText(next.protocol));
    }
    if (request.url.protocol === 'https:' && next.protocol === 'http:') {
      throw new ClientFailure(REDIRECT_TO_HTTP);
    }
    if (!allowsRequestsTo(next)) throw new ClientFailure(REDIRECT_OFF_MACHINE);
    // No service listens on port 0, and a transport may read it as "none given" and use the default.
    if (next.port === '0') throw new ClientFailure(REDIRECT_TO_PORT_ZERO);
    // The client holds no credentials, so user info in a Location is dropped rather than sent on.
    next.username = '';
    next.password = '';
    if (visited.size >= MAX_REDIRECTS) throw new ClientFailure(REDIRECT_LIMIT);
    const key = locationKey(next);
    if (visited.has(key)) throw new ClientFailure(REDIRECT_LOOP);
    visited.add(key);
    request = { method: 'GET', url: next, headers: {} };
  }
}

/**
 * Sends a form as one POST over a fresh HTTP client and delivers the whole reply.
 * The URL and the form are checked before any connection is opened (FieldFailure). For a client that hands
 * redirects over, a POST follows only 303 (as a GET without body to the Location, resolved against the
 * current URL) and a GET follows 301, 302, 303 and 307, at most five times and never twice to the same
 * location. A redirect is followed only to https (or http from http), never from https to http nor to
 * port 0, and without any user info its Location holds. A status below 100 is a StatusFailure. The client is closed
 * on every path before the outcome is delivered; `http` defaults to the platform's fetch.
 */
export async function postForm(
  url: string,
  form: readonly FormField[],
  http: HttpClientFactory = fetchTransport(),
): Promise<CardServiceReply> {
  const target = parseUrl(url);
  const client = http();
  try {
    const body = encodeForm(form);
    return await exchange(client, {
      method: 'POST',
      url: target,
      headers: { 'content-type': FORM_CONTENT_TYPE, 'content-length': String(body.length) },
      body,
    });
  } catch (error) {
    if (error instanceof CardServiceFailure) throw error;
    throw new ClientFailure(error instanceof Error ? error.message : String(error));
  } finally {
    try {
      client.close();
    } catch {
      // A client that fails to close has nothing left to give; the call's own outcome stands.
    }
  }
}
