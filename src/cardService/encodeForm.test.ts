import * as fc from 'fast-check';

import { encodeForm, encodeUtf8, type FormField } from './encodeForm';
import { FieldFailure } from './errors';

const text = (body: Uint8Array): string => Buffer.from(body).toString('latin1');

/** Independent reference: URLSearchParams, adjusted where it differs ("*" kept, "~" escaped). */
function reference(form: readonly (readonly [string, string])[]): string {
  return new URLSearchParams(form.map(([n, v]) => [n, v]))
    .toString()
    .replace(/\*/g, '%2A')
    .replace(/%7E/g, '~');
}

describe('encodeForm', () => {
  test.each<[string, readonly FormField[], string]>([
    ['empty value', [['upload_code', '']], 'upload_code='],
    ['space and plus', [['upload_code', 'a b+c']], 'upload_code=a+b%2Bc'],
    ['tilde stays, star escaped', [['upload_code', '~*']], 'upload_code=~%2A'],
    ['other reserved characters', [['c', "!'()/=&%?#"]], 'c=%21%27%28%29%2F%3D%26%25%3F%23'],
    ['unreserved characters', [['c', 'AZaz09-._~']], 'c=AZaz09-._~'],
    ['two-byte character', [['c', 'é']], 'c=%C3%A9'],
    ['three-byte character', [['c', '€']], 'c=%E2%82%AC'],
    ['surrogate pair', [['c', '😀']], 'c=%F0%9F%98%80'],
    ['lone surrogate as U+FFFD', [['c', '\ud800x']], 'c=%EF%BF%BDx'],
    ['control characters', [['c', '\r\n\t\u0000']], 'c=%0D%0A%09%00'],
    ['Base64 + / =', [['image', 'ab+/cd==']], 'image=ab%2B%2Fcd%3D%3D'],
    ['names are encoded too', [['a b&', 'x']], 'a+b%26=x'],
    [
      'fields in order joined by &',
      [
        ['image', 'QQ=='],
        ['filename', 'crop 1.jpg'],
        ['upload_code', ''],
      ],
      'image=QQ%3D%3D&filename=crop+1.jpg&upload_code=',
    ],
    ['no fields', [], ''],
  ])('%s', (_name, form, expected) => {
    expect(text(encodeForm(form))).toBe(expected);
  });

  test('an absent value fails at the first absent field, in form order', () => {
    const form: FormField[] = [
      ['image', undefined],
      ['filename', undefined],
      ['upload_code', 'x'],
    ];
    expect(() => encodeForm(form)).toThrow(FieldFailure);
    expect(() => encodeForm(form)).toThrow('"image"');
    expect(() =>
      encodeForm([
        ['image', 'QQ=='],
        ['filename', undefined],
      ]),
    ).toThrow('"filename"');
  });

  test("an absent field with a text of its own fails with that text, and a later field's text is not used", () => {
    expect(() => encodeForm([['image', undefined, 'Take a picture first.']])).toThrow(
      new FieldFailure('Take a picture first.'),
    );
    expect(() =>
      encodeForm([
        ['filename', undefined],
        ['image', undefined, 'Take a picture first.'],
      ]),
    ).toThrow('The form field "filename" has no value.');
  });

  test('agrees with the reference encoder on any text', () => {
    fc.assert(
      fc.property(
        fc.array(fc.tuple(fc.string({ unit: 'grapheme' }), fc.string({ unit: 'grapheme' })), {
          maxLength: 4,
        }),
        (form) => {
          expect(text(encodeForm(form))).toBe(reference(form));
        },
      ),
      { numRuns: 500 },
    );
  });

  test('a 1 MB Base64 value is encoded whole and exactly', () => {
    const base64 = Buffer.from(Uint8Array.from({ length: 786_432 }, (_, i) => (i * 131) % 256)).toString(
      'base64',
    );
    const body = encodeForm([['image', base64]]);
    expect(text(body)).toBe(reference([['image', base64]]));
  });
});

describe('encodeUtf8 (for engines without TextEncoder)', () => {
  test.each([
    ['ascii', 'a~ '],
    ['U+0080, the first of two bytes', '\u0080'],
    ['U+0800, the first of three bytes', '\u0800'],
    ['a lone U+DFFF', '\udfff'],
    ['é€😀', 'é€😀'],
    ['lone high surrogate', 'a\ud800b'],
    ['lone low surrogate', '\udc00'],
    ['high at the end', 'x\udbff'],
  ])('%s matches TextEncoder', (_name, input) => {
    expect(encodeUtf8(input)).toEqual(new TextEncoder().encode(input));
  });

  test('matches TextEncoder on well-formed text of any code points', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary', maxLength: 50 }), (input) => {
        expect(encodeUtf8(input)).toEqual(new TextEncoder().encode(input));
      }),
      { numRuns: 1000 },
    );
  });
});
