import { CardServiceUrlError, LOCAL_CARD_SERVICE_URL, parseCardServiceUrl } from './cardServiceUrl';

describe('parseCardServiceUrl', () => {
  test.each([
    [undefined, LOCAL_CARD_SERVICE_URL],
    ['', LOCAL_CARD_SERVICE_URL],
    ['https://cards.example.edu/api/cards', 'https://cards.example.edu/api/cards'],
    ['https://127.0.0.1:8443/api/cards', 'https://127.0.0.1:8443/api/cards'],
    ['http://127.0.0.1:8787/api/cards', 'http://127.0.0.1:8787/api/cards'],
    ['http://localhost:8787/api/cards', 'http://localhost:8787/api/cards'],
    ['http://[::1]:8787/api/cards', 'http://[::1]:8787/api/cards'],
  ])('accepts %j', (raw, expected) => {
    expect(parseCardServiceUrl(raw)).toBe(expected);
  });

  test.each([
    ['cards.example.edu/api/cards', 'is not a URL'],
    ['ftp://cards.example.edu/api/cards', 'must start with "https://"'],
    ['http://cards.example.edu/api/cards', 'plain http://'],
    ['http://10.0.0.2/api/cards', 'plain http://'],
    ['https://cards.example.edu/api/cards/', 'must not end with "/"'],
    ['https://cards.example.edu/api', 'path "/api/cards"'],
    ['https://cards.example.edu/api/cards?x=1', 'query'],
    ['https://user:pw@cards.example.edu/api/cards', 'user name or password'],
    ['HTTPS://cards.example.edu/api/cards', 'plain form'],
  ])('refuses %j with a message that says why', (raw, why) => {
    expect(() => parseCardServiceUrl(raw)).toThrow(CardServiceUrlError);
    expect(() => parseCardServiceUrl(raw)).toThrow(why);
    expect(() => parseCardServiceUrl(raw)).toThrow('EXPO_PUBLIC_CARD_SERVICE_URL');
  });
});
