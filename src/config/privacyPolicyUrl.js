// Plain JavaScript on purpose: app.config.ts loads this file with Node's own require at build time, which
// cannot load TypeScript, and the app bundle uses the same rule at run time.

const { LOCAL_PRIVACY_PAGE_PATH, allowsRequestsTo } = require('./appFacts');
const { isDevServer } = require('./buildCardServiceUrl');

/** A privacy policy address setting that cannot be used; its message says what to set instead. */
class PrivacyPolicyUrlError extends Error {
  /** @param {string} message */
  constructor(message) {
    super(message);
    this.name = 'PrivacyPolicyUrlError';
  }
}

/**
 * The privacy page that a card service at `cardServiceUrl` serves beside its API: the local card
 * service's stand-in for the card office's policy while the dev server runs.
 * @param {string} cardServiceUrl
 * @returns {string}
 */
function localPrivacyPage(cardServiceUrl) {
  return new URL(LOCAL_PRIVACY_PAGE_PATH, cardServiceUrl).href;
}

/**
 * Checks the privacy policy address setting and returns it unchanged, or `fallback` when it is unset.
 * It must be an address the app may reach (`allowsRequestsTo`): "https://", plain "http://" only to
 * this machine, for a local card service's page. No user name or password: the address is shown to the student.
 * @param {string | undefined} raw
 * @param {string} fallback
 * @returns {string}
 */
function parsePrivacyPolicyUrl(raw, fallback) {
  if (raw === undefined || raw === '') return fallback;
  /** @param {string} why @returns {never} */
  const fail = (why) => {
    throw new PrivacyPolicyUrlError(
      `EXPO_PUBLIC_PRIVACY_POLICY_URL="${raw}" ${why}. Expected the card office's policy page, ` +
        `"https://<host>/<path>".`,
    );
  };
  /** @type {URL} */
  let url;
  try {
    url = new URL(raw);
  } catch {
    return fail('is not a URL');
  }
  if (!allowsRequestsTo(url)) fail('must start with "https://"');
  if (url.username !== '' || url.password !== '') fail('must not carry a user name or password');
  return raw;
}

/**
 * The privacy policy address a build is made with. Only the dev server may leave
 * `EXPO_PUBLIC_PRIVACY_POLICY_URL` unset (the app then links to the local card service's page); anything
 * that could ship must name the card office's policy, which both stores ask the app to link to.
 * @param {string | undefined} raw the setting, as `process.env.EXPO_PUBLIC_PRIVACY_POLICY_URL`
 * @param {readonly string[]} argv the process's arguments
 * @returns {string | undefined} the address, or undefined for the dev server's fallback
 */
function privacyPolicyUrlForBuild(raw, argv) {
  if ((raw === undefined || raw === '') && !isDevServer(argv)) {
    throw new PrivacyPolicyUrlError(
      "EXPO_PUBLIC_PRIVACY_POLICY_URL is not set. A store build must link to the card office's privacy " +
        'policy, e.g. EXPO_PUBLIC_PRIVACY_POLICY_URL=https://cards.example.edu/privacy; only the dev server ' +
        "(npm start, expo start) falls back to the local card service's page.",
    );
  }
  return raw === undefined || raw === '' ? undefined : parsePrivacyPolicyUrl(raw, raw);
}

module.exports = { PrivacyPolicyUrlError, localPrivacyPage, parsePrivacyPolicyUrl, privacyPolicyUrlForBuild };
