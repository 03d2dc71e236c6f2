import * as fc from 'fast-check';

import { decodeAscii, decodeLatin1, decodeUtf8Strict } from './textDecoding';

const bytes = (...values: number[]): Uint8Array => Uint8Array.from(values);
const reference = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
const referenceDecode = (input: Uint8Array): string | undefined => {
  try {
    return reference.decode(input);
  } catch {
    return undefined;
  }
};

describe('decodeUtf8Strict', () => {
  test.each([
    ['ASCII', bytes(0x41, 0x00, 0x7f), 'A\u0000\u007f'],
    ['two bytes', bytes(0xc3, 0xa9), 'é'],
    ['smallest three-byte', bytes(0xe0, 0xa0, 0x80), '\u0800'],
    ['last before surrogates', bytes(0xed, 0x9f, 0xbf), '\ud7ff'],
    ['byte order mark is kept', bytes(0xef, 0xbb, 0xbf, 0x41), '\ufeffA'],
    ['four bytes (surrogate pair)', bytes(0xf0, 0x9f, 0x98, 0x80), '😀'],
    ['U+10FFFF', bytes(0xf4, 0x8f, 0xbf, 0xbf), '\udbff\udfff'],
    ['empty', bytes(), ''],
  ])('decodes %s', (_name, input, text) => {
    expect(decodeUtf8Strict(input)).toBe(text);
  });

  test.each([
    ['stray continuation byte', bytes(0x80)],
    ['overlong two-byte C0', bytes(0xc0, 0xaf)],
    ['overlong two-byte C1', bytes(0xc1, 0xbf)],
    ['overlong three-byte', bytes(0xe0, 0x80, 0xaf)],
    ['overlong four-byte', bytes(0xf0, 0x8f, 0xbf, 0xbf)],
    ['encoded high surrogate', bytes(0xed, 0xa0, 0x80)],
    ['encoded low surrogate', bytes(0xed, 0xbf, 0xbf)],
    ['above U+10FFFF', bytes(0xf4, 0x90, 0x80, 0x80)],
    ['F5 lead byte', bytes(0xf5, 0x80, 0x80, 0x80)],
    ['FF byte', bytes(0xff)],
    ['truncated two-byte at the end', bytes(0x41, 0xc3)],
    ['truncated four-byte at the end', bytes(0xf0, 0x9f, 0x98)],
    ['lead byte followed by ASCII', bytes(0xc3, 0x41)],
    ['ISO-8859-1 "é" alone', bytes(0x4a, 0x6f, 0x73, 0xe9)],
  ])('rejects %s', (_name, input) => {
    expect(decodeUtf8Strict(input)).toBeUndefined();
  });

  test('agrees with a fatal TextDecoder on arbitrary bytes and on encoded text', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 64 }), (input) => {
        expect(decodeUtf8Strict(input)).toBe(referenceDecode(input));
      }),
      { numRuns: 2000 },
    );
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme', maxLength: 40 }), (text) => {
        expect(decodeUtf8Strict(new TextEncoder().encode(text))).toBe(text);
      }),
    );
  });

  test('decodes a body larger than one chunk', () => {
    const text = 'é😀a'.repeat(10_000);
    expect(decodeUtf8Strict(new TextEncoder().encode(text))).toBe(text);
  });
});

describe('decodeAscii and decodeLatin1', () => {
  test('US-ASCII refuses any byte above 0x7F', () => {
    expect(decodeAscii(bytes(0x22, 0x41, 0x7f, 0x22))).toBe('"A\u007f"');
    expect(decodeAscii(bytes(0x22, 0x80, 0x22))).toBeUndefined();
  });

  test('ISO-8859-1 maps every byte to the character of the same number, 0x80-0x9F included', () => {
    const all = Uint8Array.from({ length: 256 }, (_, i) => i);
    const text = decodeLatin1(all);
    expect(Array.from(text, (c) => c.charCodeAt(0))).toEqual(Array.from(all));
  });
});
