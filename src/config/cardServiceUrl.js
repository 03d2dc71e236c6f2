// Plain JavaScript on purpose: app.config.ts loads this file with Node's own require at build time, which
// cannot load TypeScript, and the app bundle uses the same rule at run time.

const { LOCAL_CARD_SERVICE_PORT, allowsRequestsTo } = require('./appFacts');

/** Where the local card service listens when no other card service is configured. */
const LOCAL_CARD_SERVICE_URL = `http://127.0.0.1:${LOCAL_CARD_SERVICE_PORT}/api/cards`;

/** A card service URL setting that cannot be used; its message says what to set instead. */
class CardServiceUrlError extends Error {
  /** @param {string} message */
  constructor(message) {
    super(message);
    this.name = 'CardServiceUrlError';
  }
}

/**
 * Checks the card service base URL setting and returns it unchanged.
 * It must be "https://" + host + "/api/cards" with no "/" at the end; plain "http://" is allowed only
 * for a loopback host, so local development needs no certificate while no build can talk in clear text
 * to a real service. Unset means the local card service.
 * @param {string | undefined} raw
 * @returns {string}
 */
function parseCardServiceUrl(raw) {
  if (raw === undefined || raw === '') return LOCAL_CARD_SERVICE_URL;
  /** @param {string} why @returns {never} */
  const fail = (why) => {
    throw new CardServiceUrlError(
      `EXPO_PUBLIC_CARD_SERVICE_URL="${raw}" ${why}. Expected "https://<host>/api/cards" ` +
        `(or "http://127.0.0.1:<port>/api/cards" for a local card service).`,
    );
  };
  /** @type {URL} */
  let url;
  try {
    url = new URL(raw);
  } catch {
    return fail('is not a URL');
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') fail('must start with "https://"');
  if (!allowsRequestsTo(url)) {
    fail('uses plain http:// for a host that is not on this machine');
  }
  if (url.username !== '' || url.password !== '') fail('must not carry a user name or password');
  if (url.search !== '' || url.hash !== '' || raw.includes('?') || raw.includes('#')) {
    fail('must not have a query or fragment');
  }
  if (raw.endsWith('/')) fail('must not end with "/"');
  if (url.pathname !== '/api/cards') fail('must have the path "/api/cards"');
  if (`${url.protocol}//${url.host}${url.pathname}` !== raw) fail('must be written in its plain form');
  return raw;
}

module.exports = { LOCAL_CARD_SERVICE_URL, CardServiceUrlError, parseCardServiceUrl };
