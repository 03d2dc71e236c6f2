import * as fc from 'fast-check';
import { TextDecoder as ExpoTextDecoder } from 'expo/src/winter/TextDecoder';

import { decodeAscii, decodeLatin1, decodeUtf8, type Utf8Decoder } from './textDecoding';

const bytes = (...values: number[]): Uint8Array => Uint8Array.from(values);

/** A strict decoder over one TextDecoder class, made as decodeUtf8 makes its own. */
function strictOver(Decoder: typeof TextDecoder): Utf8Decoder {
  const decoder = new Decoder('utf-8', { fatal: true, ignoreBOM: true });
  return (input) => {
    try {
      return decoder.decode(input);
    } catch {
      return undefined;
    }
  };
}

/** Bytes near UTF-8: encoded text (long ASCII runs too) with a leading BOM at times, random bytes spliced in. */
const nearUtf8 = fc
  .tuple(
    fc.boolean(),
    fc.array(
      fc.oneof(
        fc.string({ unit: 'grapheme', maxLength: 6 }).map((t) => new TextEncoder().encode(t)),
        fc
          .string({ unit: 'grapheme-ascii', minLength: 30, maxLength: 300 })
          .map((t) => new TextEncoder().encode(t)),
        fc.uint8Array({ minLength: 1, maxLength: 3 }),
      ),
      { maxLength: 8 },
    ),
  )
  .map(([bom, parts]) =>
    Uint8Array.from([...(bom ? [0xef, 0xbb, 0xbf] : []), ...parts.flatMap((p) => [...p])]),
  );

describe('decodeUtf8', () => {
  test.each([
    ['ASCII', bytes(0x41, 0x00, 0x7f), 'A\u0000\u007f'],
    ['two bytes', bytes(0xc3, 0xa9), 'é'],
    ['largest two-byte, lead DF', bytes(0xdf, 0xbf), '\u07ff'],
    ['smallest three-byte', bytes(0xe0, 0xa0, 0x80), '\u0800'],
    ['last before surrogates', bytes(0xed, 0x9f, 0xbf), '\ud7ff'],
    ['byte order mark is kept', bytes(0xef, 0xbb, 0xbf, 0x41), '\ufeffA'],
    ['four bytes (surrogate pair)', bytes(0xf0, 0x9f, 0x98, 0x80), '😀'],
    ['smallest four-byte, U+10000', bytes(0xf0, 0x90, 0x80, 0x80), '\ud800\udc00'],
    ['U+10FFFF', bytes(0xf4, 0x8f, 0xbf, 0xbf), '\udbff\udfff'],
    ['empty', bytes(), ''],
  ])('decodes %s', (_name, input, text) => {
    expect(decodeUtf8(input)).toBe(text);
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
    expect(decodeUtf8(input)).toBeUndefined();
  });

  test('decodes encoded text back to itself, a body of many kilobytes too', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme', maxLength: 40 }), (text) => {
        expect(decodeUtf8(new TextEncoder().encode(text))).toBe(text);
      }),
    );
    const text = 'é😀a'.repeat(10_000);
    expect(decodeUtf8(new TextEncoder().encode(text))).toBe(text);
  });

  test("Expo's decoder, which phones use, gives the same text or the same failure as Node's for any bytes", () => {
    const expo = strictOver(ExpoTextDecoder as unknown as typeof TextDecoder);
    const node = strictOver(TextDecoder);
    fc.assert(
      fc.property(fc.oneof(fc.uint8Array({ maxLength: 64 }), nearUtf8), (input) => {
        expect(expo(input)).toBe(node(input));
      }),
      { numRuns: 4000 },
    );
  });

  test("is the platform's TextDecoder, Expo's installed one included, made strict and keeping the mark", () => {
    const made: unknown[][] = [];
    class Installed extends ExpoTextDecoder {
      constructor(...args: ConstructorParameters<typeof ExpoTextDecoder>) {
        super(...args);
        made.push(args);
      }
    }
    // As Expo marks the globals it installs on phones.
    Object.defineProperty(Installed, Symbol.for('expo.builtin'), { value: true });
    const platform = globalThis.TextDecoder;
    globalThis.TextDecoder = Installed as unknown as typeof TextDecoder;
    try {
      jest.isolateModules(() => {
        const fresh = jest.requireActual<typeof import('./textDecoding')>('./textDecoding');
        expect(fresh.decodeUtf8(bytes(0xef, 0xbb, 0xbf, 0xc3, 0xa9))).toBe('\ufeffé');
        expect(fresh.decodeUtf8(bytes(0xc3))).toBeUndefined();
      });
    } finally {
      globalThis.TextDecoder = platform;
    }
    expect(made).toEqual([['utf-8', { fatal: true, ignoreBOM: true }]]);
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

  test('a body of a few megabytes decodes whole in either charset', () => {
    const body = new Uint8Array(4 * 1024 * 1024).map((_, i) => 0x20 + (i % 0x5f));
    const text = Buffer.from(body).toString('latin1');
    expect(decodeLatin1(body)).toBe(text);
    expect(decodeAscii(body)).toBe(text);
  });
});
