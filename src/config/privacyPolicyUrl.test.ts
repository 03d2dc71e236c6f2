/*
 * Pins the rules for the privacy policy address at run time and at build time. The run-time check
 * returns a good setting unchanged, or the fallback when it is unset, and throws an error naming
 * the setting otherwise. The build-time check uses the process's arguments to decide whether unset
 * is allowed, then applies the same rules to a setting that is present.
 */
import {
  localPrivacyPage,
  parsePrivacyPolicyUrl,
  PrivacyPolicyUrlError,
  privacyPolicyUrlForBuild,
} from './privacyPolicyUrl';

/**
 * The two lists differ only in the command, so the tests turn on how `isDevServer` reads it:
 * "start" counts as the dev server, "export" does not.
 */
const DEV_SERVER = ['node', '/app/node_modules/expo/bin/cli', 'start'];
const EXPORT = ['node', '/app/node_modules/expo/bin/cli', 'export'];

describe('parsePrivacyPolicyUrl', () => {
  test.each([
    [undefined, 'http://127.0.0.1:8787/privacy'],
    ['', 'http://127.0.0.1:8787/privacy'],
    ['https://cards.example.edu/privacy', 'https://cards.example.edu/privacy'],
    ['https://www.example.edu/legal/privacy.html#cards', 'https://www.example.edu/legal/privacy.html#cards'],
    ['http://127.0.0.1:8787/privacy', 'http://127.0.0.1:8787/privacy'],
  ])('accepts %j', (raw, expected) => {
    expect(parsePrivacyPolicyUrl(raw, 'http://127.0.0.1:8787/privacy')).toBe(expected);
  });

  test.each([
    ['cards.example.edu/privacy', 'is not a URL'],
    ['http://cards.example.edu/privacy', 'must start with "https://"'],
    ['mailto:office@example.edu', 'must start with "https://"'],
    ['https://user:pw@cards.example.edu/privacy', 'user name or password'],
  ])('refuses %j with a message that says why', (raw, why) => {
    // Wrapped in a function because `toThrow` has to make the call itself. The fallback is never
    // returned here, as each `raw` is non-empty.
    const parse = () => parsePrivacyPolicyUrl(raw, 'unused');
    expect(parse).toThrow(PrivacyPolicyUrlError);
    expect(parse).toThrow(why);
    expect(parse).toThrow('EXPO_PUBLIC_PRIVACY_POLICY_URL');
  });
});

describe('privacyPolicyUrlForBuild', () => {
  test('a build without it stops naming the setting; the dev server falls back', () => {
    expect(() => privacyPolicyUrlForBuild(undefined, EXPORT)).toThrow(
      'EXPO_PUBLIC_PRIVACY_POLICY_URL is not set',
    );
    expect(privacyPolicyUrlForBuild(undefined, DEV_SERVER)).toBeUndefined();
    expect(privacyPolicyUrlForBuild('https://cards.example.edu/privacy', EXPORT)).toBe(
      'https://cards.example.edu/privacy',
    );
    expect(() => privacyPolicyUrlForBuild('http://cards.example.edu/privacy', EXPORT)).toThrow('https://');
  });
});

test("the local page sits at the card service's origin, whatever its port and scheme", () => {
  // The page's path starts with "/", so it replaces "/api/cards" whole and keeps scheme, host and
  // port.
  expect(localPrivacyPage('https://127.0.0.1:41234/api/cards')).toBe('https://127.0.0.1:41234/privacy');
  expect(localPrivacyPage('http://127.0.0.1:8787/api/cards')).toBe('http://127.0.0.1:8787/privacy');
});
