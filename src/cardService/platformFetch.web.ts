import type { FetchFunction } from './fetchTransport';

/**
 * Browsers: the page's own `fetch`, looked up at each request rather than at import. With
 * `redirect: 'manual'` a redirect comes back as an opaque reply, which the transport turns into a failure.
 */
export const platformFetch: FetchFunction = (url, init) => globalThis.fetch(url, init);
