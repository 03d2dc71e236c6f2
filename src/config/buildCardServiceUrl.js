// Plain JavaScript on purpose: app.config.ts loads this file with Node's own require at build time.

const { LOOPBACK_HOSTS } = require('./appFacts.js');
const { CardServiceUrlError, LOCAL_CARD_SERVICE_URL, parseCardServiceUrl } = require('./cardServiceUrl.js');

/**
 * True when the Expo CLI was started as the dev server: `expo start`, or `expo` with no command, which
 * starts it too. Every other command (export, export:embed, prebuild, config, EAS, a native build's
 * config step) makes or describes something that could ship.
 * @param {readonly string[]} argv the process's arguments, as `process.argv`
 * @returns {boolean}
 */
function isDevServer(argv) {
  const [, script = '', command] = argv;
  const cli = /[\\/]expo[\\/]bin[\\/]cli(\.js)?$|[\\/]\.bin[\\/]expo$/.test(script);
  return cli && (command === undefined || command === 'start' || command.startsWith('-'));
}

/**
 * The card service URL a build is made with. Only the dev server falls back to the local card service
 * when `EXPO_PUBLIC_CARD_SERVICE_URL` is unset; anything that could ship must name its card service, so
 * no store build can talk to the test service. A loopback URL (plain http:// or https://) stays allowed
 * for local tests, with a warning, since such a build cannot reach a card service from a phone.
 * @param {string | undefined} raw the setting, as `process.env.EXPO_PUBLIC_CARD_SERVICE_URL`
 * @param {readonly string[]} argv the process's arguments
 * @param {(line: string) => void} warn where the warning goes
 * @returns {string}
 */
function cardServiceUrlForBuild(raw, argv, warn) {
  const devServer = isDevServer(argv);
  if ((raw === undefined || raw === '') && !devServer) {
    throw new CardServiceUrlError(
      'EXPO_PUBLIC_CARD_SERVICE_URL is not set. An export or build must name its card service, ' +
        'e.g. EXPO_PUBLIC_CARD_SERVICE_URL=https://cards.example.edu/api/cards; only the dev server ' +
        `(npm start, expo start) falls back to the local card service (${LOCAL_CARD_SERVICE_URL}).`,
    );
  }
  const url = parseCardServiceUrl(raw);
  if (!devServer && LOOPBACK_HOSTS.has(new URL(url).hostname)) {
    warn(`warning: EXPO_PUBLIC_CARD_SERVICE_URL=${url} is on this machine; fit for local tests only.`);
  }
  return url;
}

module.exports = { cardServiceUrlForBuild, isDevServer };
