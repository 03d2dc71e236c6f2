import { cardServiceUrlForBuild, isDevServer } from './buildCardServiceUrl';
import { CardServiceUrlError, LOCAL_CARD_SERVICE_URL } from './cardServiceUrl';

const cli = '/repo/node_modules/expo/bin/cli';
const bin = '/repo/node_modules/.bin/expo';

describe('isDevServer', () => {
  test.each([
    [['node', cli, 'start'], true],
    [['node', cli, 'start', '--android'], true],
    [['node', bin], true],
    [['node', bin, '--web'], true],
    [['node', cli, 'export', '--platform', 'web'], false],
    [['node', cli, 'export:embed'], false],
    [['node', cli, 'prebuild', '--no-install'], false],
    [['node', cli, 'config', '--json'], false],
    [['node', '/repo/node_modules/expo-constants/scripts/getAppConfig.js', 'start'], false],
    [['node', '/usr/lib/node_modules/eas-cli/bin/run', 'build'], false],
  ])('%j -> %s', (argv, expected) => {
    expect(isDevServer(argv)).toBe(expected);
  });
});

describe('cardServiceUrlForBuild', () => {
  const run = (raw: string | undefined, command: string) => {
    const warnings: string[] = [];
    const url = cardServiceUrlForBuild(raw, ['node', cli, command], (line) => warnings.push(line));
    return { url, warnings };
  };

  test.each(['export', 'export:embed', 'prebuild', 'config'])(
    'an unset setting stops `expo %s` with a message naming it',
    (command) => {
      for (const raw of [undefined, '']) {
        expect(() => run(raw, command)).toThrow(CardServiceUrlError);
        expect(() => run(raw, command)).toThrow('EXPO_PUBLIC_CARD_SERVICE_URL is not set');
      }
    },
  );

  test('only the dev server falls back to the local card service, without a warning', () => {
    expect(run(undefined, 'start')).toEqual({ url: LOCAL_CARD_SERVICE_URL, warnings: [] });
  });

  test.each([
    ['https://cards.example.edu/api/cards', 'export', 0],
    ['https://cards.127.0.0.1.example.edu/api/cards', 'export', 0],
    ['http://127.0.0.1:8787/api/cards', 'export', 1],
    ['http://localhost:8787/api/cards', 'prebuild', 1],
    ['https://127.0.0.1:8443/api/cards', 'export', 1],
    ['https://localhost/api/cards', 'export:embed', 1],
    ['https://[::1]:8443/api/cards', 'prebuild', 1],
    ['http://127.0.0.1:8787/api/cards', 'start', 0],
    ['https://127.0.0.1:8443/api/cards', 'start', 0],
  ])('%s with `expo %s` is used as set, with %d warnings', (raw, command, warnings) => {
    const outcome = run(raw, command);
    expect(outcome.url).toBe(raw);
    expect(outcome.warnings).toEqual(
      Array(warnings).fill(
        `warning: EXPO_PUBLIC_CARD_SERVICE_URL=${raw} is on this machine; fit for local tests only.`,
      ),
    );
  });

  test('a malformed setting still stops every command, the dev server too', () => {
    for (const command of ['start', 'export']) {
      expect(() => run('http://cards.example.edu/api/cards', command)).toThrow('plain http://');
    }
  });
});
