import * as fc from 'fast-check';

import { TextDecoder as ExpoTextDecoder } from 'expo/src/winter/TextDecoder';

import { decodeAscii, decodeLatin1, decodeUtf8, decodeUtf8Strict, nativeUtf8Decoder } from './textDecoding';

const bytes = (...values: number[]): Uint8Array => Uint8Array.from(values);
/** The platform's decoder exactly as replyValue gets it where there is one. */
const nativeDecode = nativeUtf8Decoder(TextDecoder);

/** Bytes near UTF-8: encoded text with a leading BOM at times, and random bytes spliced in. */
const nearUtf8 = fc
  .tuple(
    fc.boolean(),
    fc.array(
      fc.oneof(
        fc.string({ unit: 'grapheme', maxLength: 6 }).map((t) => new TextEncoder().encode(t)),
        fc.uint8Array({ minLength: 1, maxLength: 3 }),
      ),
      { maxLength: 8 },
    ),
  )
  .map(([bom, parts]) =>
    Uint8Array.from([...(bom ? [0xef, 0xbb, 0xbf] : []), ...parts.flatMap((p) => [...p])]),
  );

describe('decodeUtf8Strict', () => {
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

  test('gives the same text or the same failure as the native path for any bytes, and decodes encoded text', () => {
    expect(nativeDecode).toBeDefined();
    fc.assert(
      fc.property(fc.oneof(fc.uint8Array({ maxLength: 64 }), nearUtf8), (input) => {
        expect(decodeUtf8Strict(input)).toBe(nativeDecode?.(input));
      }),
      { numRuns: 4000 },
    );
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme', maxLength: 40 }), (text) => {
        expect(decodeUtf8Strict(new TextEncoder().encode(text))).toBe(text);
      }),
    );
  });

  test("gives the same text or the same failure as Expo's decoder, the one phones have", () => {
    const expo = new ExpoTextDecoder('utf-8', { fatal: true, ignoreBOM: true });
    const expoDecode = (input: Uint8Array): string | undefined => {
      try {
        return expo.decode(input);
      } catch {
        return undefined;
      }
    };
    fc.assert(
      fc.property(fc.oneof(fc.uint8Array({ maxLength: 64 }), nearUtf8), (input) => {
        expect(expoDecode(input)).toBe(decodeUtf8Strict(input));
      }),
      { numRuns: 200_000 },
    );
  });

  test('decodes a body larger than one chunk', () => {
    const text = 'é😀a'.repeat(10_000);
    expect(decodeUtf8Strict(new TextEncoder().encode(text))).toBe(text);
  });
});

describe('the native UTF-8 path', () => {
  /** A decoder class whose `decode` is given; what it was constructed with is recorded. */
  const decoderClass = (decode: (input: Uint8Array) => string) =>
    class {
      constructor(
        readonly label: string,
        readonly options: unknown,
      ) {}
      decode = decode;
    };
  const expoStandIn = decoderClass((input) =>
    new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(input),
  );
  Object.defineProperty(expoStandIn, Symbol.for('expo.builtin'), { value: true });

  test.each<[string, unknown, boolean]>([
    ["the platform's TextDecoder", TextDecoder, true],
    ['no TextDecoder (older Hermes)', undefined, false],
    ["Expo's JavaScript stand-in, marked as Expo's own", expoStandIn, false],
    [
      'a decoder that replaces malformed bytes instead of failing',
      decoderClass((i) => new TextDecoder().decode(i)),
      false,
    ],
    [
      'a decoder that drops a leading byte order mark',
      decoderClass((i) => new TextDecoder('utf-8', { fatal: true }).decode(i)),
      false,
    ],
    [
      'a constructor that refuses the options',
      class {
        constructor() {
          throw new RangeError('unsupported');
        }
      },
      false,
    ],
  ])('%s: used %s', (_name, Decoder, used) => {
    expect(nativeUtf8Decoder(Decoder) !== undefined).toBe(used);
  });

  test('replyValue decodes UTF-8 through the native path in Node', () => {
    expect(decodeUtf8).not.toBe(decodeUtf8Strict);
    expect(decodeUtf8(bytes(0xef, 0xbb, 0xbf, 0x41))).toBe('\ufeffA');
    expect(decodeUtf8(bytes(0xc0, 0xaf))).toBeUndefined();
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
