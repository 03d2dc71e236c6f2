import { encodeBase64 } from './base64';

describe('encodeBase64', () => {
  test.each([
    ['', ''],
    ['f', 'Zg=='],
    ['fo', 'Zm8='],
    ['foo', 'Zm9v'],
    ['foob', 'Zm9vYg=='],
    ['fooba', 'Zm9vYmE='],
    ['foobar', 'Zm9vYmFy'],
  ])('RFC 4648 vector %j', (text, expected) => {
    expect(encodeBase64(new TextEncoder().encode(text))).toBe(expected);
  });

  test('uses "+" and "/" and matches Node for every length across a chunk boundary', () => {
    const bytes = new Uint8Array(3 * 4096 + 5);
    for (let i = 0; i < bytes.length; i++) bytes[i] = (i * 251 + 7) & 255;
    for (const length of [0, 1, 2, 3, 3 * 4096 - 1, 3 * 4096, 3 * 4096 + 1, bytes.length]) {
      const slice = bytes.subarray(0, length);
      expect(encodeBase64(slice)).toBe(Buffer.from(slice).toString('base64'));
    }
    expect(encodeBase64(new Uint8Array([0xfb, 0xff, 0xbf]))).toBe('+/+/');
  });
});
