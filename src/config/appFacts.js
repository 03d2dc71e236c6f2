// Plain JavaScript on purpose: app.config.ts and the local card service's tools load this file with Node's
// own require, which cannot load TypeScript, and the app bundle imports the same values.

/** The app's name: the validation screen's app bar, the browser tab, the platform's app label. */
const APP_NAME = 'Vantor Cards Generator';

/** The title of the crop screen's toolbar, and the accessible name of the crop dialog. */
const CROPPER_TITLE = 'Vantor Cards Cropper';

/** The port the local card service listens on unless told otherwise. */
const LOCAL_CARD_SERVICE_PORT = 8787;

/** Host names that reach this machine only: plain http:// is allowed to them and to nothing else. */
const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** Where a card service serves its stand-in privacy page, beside the API: the dev server's privacy link. */
const LOCAL_PRIVACY_PAGE_PATH = '/privacy';

/**
 * The one rule for where a request may go: https anywhere, plain http only to this machine, so that local
 * development needs no certificate while nothing talks to a real host in clear text.
 * @param {URL} url
 * @returns {boolean}
 */
function allowsRequestsTo(url) {
  return url.protocol === 'https:' || (url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname));
}

module.exports = {
  APP_NAME,
  CROPPER_TITLE,
  LOCAL_CARD_SERVICE_PORT,
  LOCAL_PRIVACY_PAGE_PATH,
  LOOPBACK_HOSTS,
  allowsRequestsTo,
};
