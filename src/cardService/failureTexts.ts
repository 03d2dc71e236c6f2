import { LOOPBACK_HOSTS } from '../config/appFacts';

/**
 * Every text of the card service client's failures. A failure's message is what the student reads in the
 * "Upload Fails" dialog, so a change here changes the app's words.
 *
 * Word for word: peers and tests rely on these texts exactly, and they are not to be reworded:
 * - HEADER_CLOSED, BODY_CLOSED, REDIRECT_LIMIT, REDIRECT_LOOP, statusText and invalidMediaTypeText: the
 *   exchange's own texts, compared in full by the card service's tests and by the screens' tests;
 * - UNREACHABLE_TEXT, UNREADABLE_TEXT, OPAQUE_REDIRECT and fieldAbsentText: the sentences the browser tests
 *   read in the dialogs.
 * The rest explain a refusal to whoever reads the error log, and may be reworded freely.
 */

/** A connection failure: the host does not resolve, refuses, resets, or TLS fails; the cause says which. */
export const UNREACHABLE_TEXT = 'The card service could not be reached. Check the connection and try again.';

/** A reading failure of a body that does not decode or parse; the decoder's or parser's error is the cause. */
export const UNREADABLE_TEXT = 'The card service sent a reply the app cannot read. Try again later.';

/** The peer closed the connection before the whole reply head arrived. */
export const HEADER_CLOSED = 'Connection closed before full header was received';

/** The peer closed the connection before the body its head announced had arrived. */
export const BODY_CLOSED = 'Connection closed before full body was received';

/** One redirect more than the client follows. */
export const REDIRECT_LIMIT = 'Redirect limit exceeded';

/** A redirect to a location an earlier redirect of the same call led to. */
export const REDIRECT_LOOP = 'Redirect loop detected';

/** A browser hides a redirect's target from the page, so the call cannot go on. */
export const OPAQUE_REDIRECT = 'The card service answered with a redirect that the browser cannot follow.';

/** A status failure: a status code below 100. */
export const statusText = (statusCode: number): string => `Invalid status code ${statusCode}.`;

/** A reading failure of a content type that does not parse. */
export const invalidMediaTypeText = (contentType: string, reason: string): string =>
  `Invalid media type "${contentType}": ${reason}`;

/** A form field whose value is absent, so nothing is sent. */
export const fieldAbsentText = (name: string): string => `The form field "${name}" has no value.`;

/** A URL that does not parse. */
export const invalidUrlText = (url: string): string => `Invalid URL "${url}".`;

/** A URL of a scheme other than https, or plain http to a host other than this machine. */
export const urlSchemeText = (url: string): string =>
  `Invalid URL "${url}": the scheme must be https, or http to ${[...LOOPBACK_HOSTS].join(', ')}.`;

/** Plain http to a host other than this machine. */
export const withoutTlsText = (origin: string): string => `Refusing to send to "${origin}" without TLS.`;

/** A reply head that llhttp could not parse, with its reason. */
export const invalidHeadText = (reason: string): string => `Invalid reply head: ${reason}`;

/** A request of a client that `close` had already closed or cut off. */
export const CLIENT_CLOSED = 'The HTTP client is closed.';

/** A fetch the client aborted when it was closed. */
export const CANCELLED = 'The request was cancelled.';

/** A reply whose body (announced or arrived) is larger than memory can hold as one array. */
export const BODY_TOO_LARGE = 'The reply body is too large to hold.';

/** A reply with more than one Location header, whose target no one can tell. */
export const MANY_LOCATIONS = 'The reply has more than one Location header.';

/** A Location that does not parse as a URL. */
export const invalidLocationText = (location: string): string => `Invalid redirect location "${location}"`;

/** A redirect to a scheme other than http and https. */
export const redirectSchemeText = (protocol: string): string =>
  `Refusing to follow a redirect to a "${protocol}" URL.`;

/** A redirect that would leave TLS. */
export const REDIRECT_TO_HTTP = 'Refusing to follow a redirect from https to http.';

/** A redirect from plain http on this machine to plain http on another host. */
export const REDIRECT_OFF_MACHINE = 'Refusing to follow a redirect to plain http on another host.';

/** A redirect to port 0, which no service listens on and which Node would turn into the scheme's default. */
export const REDIRECT_TO_PORT_ZERO = 'Refusing to follow a redirect to port 0.';

/** Bodies whose bytes do not decode in the charset their content type names. */
export const NOT_UTF8 = 'The reply body is not valid UTF-8.';
export const NOT_ASCII = 'The reply body is not valid US-ASCII.';
