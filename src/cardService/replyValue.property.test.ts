import * as fc from 'fast-check';

import { ReadingFailure } from './errors';
import { replyValue } from './replyValue';
import type { CardServiceReply } from './types';

const RUNS = { numRuns: 300 };

const utf8 = (text: string): Uint8Array => new TextEncoder().encode(text);
const latin1 = (text: string): Uint8Array => Uint8Array.from(Buffer.from(text, 'latin1'));

function reply(contentType: string | undefined, body: Uint8Array): CardServiceReply {
  return { statusCode: 200, headers: contentType === undefined ? {} : { 'content-type': contentType }, body };
}

/** Optional whitespace as the content type grammar has it: runs of spaces and tabs, a run may follow CR LF. */
const ows = fc.constantFrom('', ' ', '\t', ' \t ', '\r\n ', '\r\n\t', ' \r\n  ');

/** A token: no control character, space, tab or HTTP separator; characters beyond ASCII are allowed. */
const token = fc.string({
  unit: fc.constantFrom(..."abcxyzJSON0189!#$%&'*+-.^_`|~".split(''), 'é', 'ü'),
  minLength: 1,
  maxLength: 8,
});

/** A parameter that is not "charset" in any case: `; name=value` with whitespace around the ";". */
const otherParameter = fc
  .tuple(
    ows,
    token,
    fc.oneof(
      token,
      token.map((t) => `"${t} x"`),
    ),
    ows,
  )
  .filter(([, name]) => name.toLowerCase() !== 'charset')
  .map(([before, name, value, after]) => `;${before}${name}=${value}${after}`);

/** "utf-8" in any mix of cases, bare or quoted; inside quotes any character may be backslash-escaped. */
const utf8Charset = fc.oneof(
  fc.mixedCase(fc.constant('utf-8')),
  fc
    .tuple(fc.mixedCase(fc.constant('utf-8')), fc.array(fc.boolean(), { minLength: 5, maxLength: 5 }))
    .map(([name, escaped]) => `"${[...name].map((c, i) => (escaped[i] ? `\\${c}` : c)).join('')}"`),
);

/** Any string, lone surrogates included: JSON.stringify writes those as \u escapes, which undo exactly. */
const anyText = fc.string({
  unit: fc.oneof(
    fc.string({ unit: 'binary', minLength: 1, maxLength: 1 }),
    fc.integer({ min: 0xd800, max: 0xdfff }).map((c) => String.fromCharCode(c)),
  ),
  maxLength: 20,
});

describe('replyValue never raises anything but a ReadingFailure', () => {
  /** Content types built from the grammar's own pieces, so near-misses are common. */
  const pieces = fc
    .array(
      fc.constantFrom(
        'text',
        'application',
        'json',
        '+json',
        '/',
        ';',
        '=',
        ' ',
        '\t',
        '\r\n',
        '\n',
        '"',
        '\\',
        ',',
        'charset',
        'CHARSET',
        'utf-8',
        'us-ascii',
        'latin1',
        'klingon',
        'é',
        '\u0000',
        '\u007f',
      ),
      { maxLength: 12 },
    )
    .map((parts) => parts.join(''));
  const contentType = fc.option(fc.oneof(pieces, fc.string({ unit: 'binary', maxLength: 30 })), {
    nil: undefined,
  });
  const body = fc.oneof(
    fc.uint8Array({ maxLength: 40 }),
    fc.json().map(utf8),
    fc.json().map(latin1),
    anyText.map((s) => utf8(JSON.stringify(s))),
  );

  test('for random content types and bodies', () => {
    fc.assert(
      fc.property(contentType, body, (type, bytes) => {
        try {
          replyValue(reply(type, bytes));
        } catch (error) {
          expect(error).toBeInstanceOf(ReadingFailure);
        }
      }),
      RUNS,
    );
  });
});

describe('replyValue gives the sent text back', () => {
  test('a JSON string in UTF-8 under any content type naming charset "utf-8"', () => {
    const header = fc
      .tuple(ows, token, token, ows, fc.array(otherParameter, { maxLength: 2 }), ows, utf8Charset, ows)
      .chain(([lead, type, subtype, afterSubtype, before, beforeName, charset, after]) =>
        fc
          .array(otherParameter, { maxLength: 2 })
          .map(
            (later) =>
              `${lead}${type}/${subtype}${afterSubtype}${before.join('')};${beforeName}charset=${charset}${after}${later.join('')}`,
          ),
      );
    fc.assert(
      fc.property(anyText, header, (text, contentType) => {
        expect(replyValue(reply(contentType, utf8(JSON.stringify(text))))).toBe(text);
      }),
      RUNS,
    );
  });

  test('a JSON string in ISO-8859-1 under a content type without charset, with none, or an unknown one', () => {
    const header = fc.constantFrom(
      undefined,
      'text/plain',
      'application/octet-stream',
      'text/plain; charset=ISO-8859-1',
      'text/plain; charset="latin1"',
      'text/plain; charset=windows-1252',
    );
    const latin1Text = fc.string({
      unit: fc.integer({ min: 0, max: 0xff }).map((c) => String.fromCharCode(c)),
      maxLength: 20,
    });
    fc.assert(
      fc.property(latin1Text, header, (text, contentType) => {
        expect(replyValue(reply(contentType, latin1(JSON.stringify(text))))).toBe(text);
      }),
      RUNS,
    );
  });
});
