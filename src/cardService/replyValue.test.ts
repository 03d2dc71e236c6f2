import { ReadingFailure } from './errors';
import { UNREADABLE_TEXT } from './failureTexts';
import { replyValue } from './replyValue';
import type { CardServiceReply } from './types';

const utf8 = (text: string): Uint8Array => new TextEncoder().encode(text);
const latin1 = (text: string): Uint8Array => Uint8Array.from(Buffer.from(text, 'latin1'));

function reply(contentType: string | undefined, body: Uint8Array): CardServiceReply {
  return { statusCode: 200, headers: contentType === undefined ? {} : { 'content-type': contentType }, body };
}

const JOSE_UTF8 = utf8('"José"'); // é as C3 A9
const JOSE_MISREAD = 'Jos\u00c3\u00a9';

const US_ASCII_ALIASES = [
  'ascii',
  'US-ASCII',
  'us',
  'iso-ir-6',
  'ANSI_X3.4-1968',
  'ansi_x3.4-1986',
  'ISO_646.irv:1991',
  'iso646-us',
  'IBM367',
  'cp367',
  'csASCII',
];

describe('replyValue reads the body in the charset of its content type', () => {
  test.each<[string, string | undefined, Uint8Array, unknown]>([
    ['charset in capitals', 'text/plain; charset=UTF-8', JOSE_UTF8, 'José'],
    ['quoted charset', 'text/plain; charset="utf-8"', JOSE_UTF8, 'José'],
    ['quoted charset with an escape', 'text/plain; charset="utf\\-8"', JOSE_UTF8, 'José'],
    ['charset alias csutf8', 'text/plain;charset=csUTF8', JOSE_UTF8, 'José'],
    ['unknown charset: ISO-8859-1', 'text/plain; charset=klingon', JOSE_UTF8, JOSE_MISREAD],
    ['no charset: ISO-8859-1', 'text/plain', JOSE_UTF8, JOSE_MISREAD],
    ['no content-type: ISO-8859-1', undefined, JOSE_UTF8, JOSE_MISREAD],
    ['latin1 alias', 'text/plain; charset=L1', latin1('"José"'), 'José'],
    [
      'ISO-8859-1 0x80-0x9F are C1 controls, not windows-1252',
      'text/plain; charset=iso-8859-1',
      latin1('"\u0080\u0099"'),
      '\u0080\u0099',
    ],
    ['US-ASCII alias', 'text/plain; charset=ANSI_X3.4-1968', utf8('"Jose"'), 'Jose'],
    [
      'later parameter replaces earlier',
      'text/plain; charset=utf-8; CHARSET=latin1',
      JOSE_UTF8,
      JOSE_MISREAD,
    ],
    ['later charset utf-8 wins', 'text/plain; charset=latin1; charset=utf-8', JOSE_UTF8, 'José'],
    ['CRLF-folded whitespace', 'text/plain\r\n ;\r\n\tcharset=utf-8\r\n ', JOSE_UTF8, 'José'],
    ['a tab inside a quoted parameter', 'text/plain; title="a\tb"; charset=utf-8', JOSE_UTF8, 'José'],
    [
      'space, "~" and bytes above 0x7F inside a quoted parameter',
      'text/plain; title=" ~\u0080\u00e9"; charset=utf-8',
      JOSE_UTF8,
      'José',
    ],
    [
      'leading whitespace and other parameters',
      ' \ttext/plain;format=flowed; charset=utf-8',
      JOSE_UTF8,
      'José',
    ],
    ['non-ASCII characters inside a token', 'text/plaïn; charset=utf-8', JOSE_UTF8, 'José'],
    ['JSON escapes survive any charset', 'text/plain', utf8('"Jos\\u00e9"'), 'José'],
  ])('%s', (_name, contentType, body, expected) => {
    expect(replyValue(reply(contentType, body))).toBe(expected);
  });
});

describe('JSON media types without a charset are read as UTF-8 first', () => {
  test.each<[string, string, Uint8Array, unknown]>([
    ['application/json, UTF-8 bytes', 'application/json', JOSE_UTF8, 'José'],
    ['case-insensitive type', 'Application/JSON', JOSE_UTF8, 'José'],
    ['+json subtype', 'application/problem+json', JOSE_UTF8, 'José'],
    ['+json subtype of another type', 'text/vnd.x+JSON; format=1', JOSE_UTF8, 'José'],
    ['text/json is no JSON media type: ISO-8859-1', 'text/json', JOSE_UTF8, JOSE_MISREAD],
    ['application/json, bytes not UTF-8: ISO-8859-1', 'application/json', latin1('"José"'), 'José'],
    ['explicit charset still rules', 'application/json; charset=latin1', JOSE_UTF8, JOSE_MISREAD],
    ['jsonp is not JSON', 'application/jsonp', JOSE_UTF8, JOSE_MISREAD],
    ['a subtype merely containing json', 'application/json-seq', JOSE_UTF8, JOSE_MISREAD],
  ])('%s', (_name, contentType, body, expected) => {
    expect(replyValue(reply(contentType, body))).toBe(expected);
  });

  test('explicit charset utf-8 with malformed bytes still fails', () => {
    expect(() => replyValue(reply('application/json; charset=utf-8', latin1('"José"')))).toThrow(
      ReadingFailure,
    );
  });
});

describe('replyValue parses one JSON value', () => {
  test.each<[string, string, unknown]>([
    ['a JSON string', '"Ada Lovelace"', 'Ada Lovelace'],
    ['surrounding JSON whitespace', ' \r\n\t"x"\n', 'x'],
    ['escapes undone', '"a\\"b\\\\c\\n"', 'a"b\\c\n'],
    ['any JSON value', '{"a":[1,null,true]}', { a: [1, null, true] }],
    ['a number', '42', 42],
  ])('%s', (_name, body, expected) => {
    expect(replyValue(reply('application/json', utf8(body)))).toEqual(expected);
  });

  test.each([
    ['bare words', 'Ada Lovelace'],
    ['empty body', ''],
    ['two values', '"a" "b"'],
    ['trailing garbage', '"a"x'],
    ['single quotes', "'a'"],
    ['non-JSON whitespace (NBSP)', '\u00a0"a"'],
    ['an HTML error page', '<html><body>Bad gateway</body></html>'],
  ])("%s is a reading failure in the student's words, the parser's message its cause", (_name, body) => {
    const failure = failureOf(() => replyValue(reply('text/plain; charset=iso-8859-1', latin1(body))));
    expect(failure).toBeInstanceOf(ReadingFailure);
    expect(failure.message).toBe(UNREADABLE_TEXT);
    expect(failure.cause).toBeInstanceOf(SyntaxError);
    expect(failure.message).not.toContain('Bad gateway');
  });
});

describe('replies one after another', () => {
  test('each is read in the charset of its own content type, whichever came before it', () => {
    const utf8Type = 'text/plain; charset=utf-8';
    const read = (contentType: string | undefined) => {
      try {
        return replyValue(reply(contentType, JOSE_UTF8));
      } catch (error) {
        return (error as Error).message;
      }
    };
    const invalid = 'Invalid media type "json": expected "/" after the type, found the end';
    expect(
      [utf8Type, 'text/plain', utf8Type, utf8Type, 'json', 'json', undefined, utf8Type].map(read),
    ).toEqual(['José', JOSE_MISREAD, 'José', 'José', invalid, invalid, JOSE_MISREAD, 'José']);
  });
});

describe('reading failures from the content type and the decoding', () => {
  test.each([
    ['single word without "/"', 'json'],
    ['empty header', ''],
    ['missing subtype', 'text/'],
    ['space before "="', 'text/plain; charset =utf-8'],
    ['space after "="', 'text/plain; charset= utf-8'],
    ['parameter without value', 'text/plain; charset'],
    ['unterminated quoted string', 'text/plain; charset="utf-8'],
    ['trailing ";"', 'text/plain;'],
    ['separator inside a token', 'text/pl@in'],
    ['CR LF not followed by a space', 'text/plain\r\n; charset=utf-8'],
    ['bare LF as whitespace', 'text/plain\n ; charset=utf-8'],
    ['two media types', 'text/plain, application/json'],
    ['a control character inside a quoted value', 'text/plain; charset="utf\u0001-8"'],
    ['NUL inside a quoted value', 'text/plain; title="\u0000"; charset=utf-8'],
    ['U+001F inside a quoted value', 'text/plain; title="a\u001f"; charset=utf-8'],
    ['DEL inside a quoted value', 'text/plain; title="\u007f"; charset=utf-8'],
    ['a line feed inside a quoted value', 'text/plain; title="a\nb"; charset=utf-8'],
    ['U+001F in a token', 'text/pla\u001fin'],
    ['DEL in a token', 'text/plain; charset=utf-8\u007f'],
    ['no "/"', 'text plain'],
    ['"," for ";"', 'text/plain, charset=utf-8'],
    ['":" for "="', 'text/plain; charset:utf-8'],
  ])('%s', (_name, contentType) => {
    const attempt = (): unknown => replyValue(reply(contentType, utf8('"x"')));
    expect(attempt).toThrow(ReadingFailure);
    expect(attempt).toThrow(new RegExp(`^Invalid media type "${escapeRegExp(contentType)}": .+`));
  });

  test.each([
    ['text/', 'expected a subtype token, found the end'],
    ['text/plain; charset =utf-8', 'expected "=" after "charset", found " " at 19'],
    ['text/plain; charset="utf-8\\', 'unterminated quoted string'],
    ['text/plain; title="a\u0001"', 'control character at 20 in a quoted string'],
  ])('the reason names what was found and where: %p', (contentType, reason) => {
    expect(() => replyValue(reply(contentType, utf8('"x"')))).toThrow(
      `Invalid media type "${contentType}": ${reason}`,
    );
  });

  test.each<[string, string, Uint8Array, string]>([
    ['US-ASCII with a high byte', 'text/plain; charset=us-ascii', latin1('"José"'), 'US-ASCII'],
    ['malformed UTF-8', 'text/plain; charset=utf-8', Uint8Array.of(0x22, 0xc3, 0x28, 0x22), 'UTF-8'],
    ['overlong UTF-8 "/"', 'text/plain; charset=utf-8', Uint8Array.of(0x22, 0xc0, 0xaf, 0x22), 'UTF-8'],
    ['encoded surrogate', 'text/plain; charset=utf-8', Uint8Array.of(0x22, 0xed, 0xa0, 0x80, 0x22), 'UTF-8'],
    // A body with a byte above 0x7F, for every US-ASCII alias: an alias read as ISO-8859-1 would decode it.
    ...US_ASCII_ALIASES.map((alias): [string, string, Uint8Array, string] => [
      `charset ${alias} with a high byte`,
      // Quoted, as ":" in one of them is a separator.
      `text/plain; charset="${alias}"`,
      latin1('"José"'),
      'US-ASCII',
    ]),
  ])('%s does not decode', (_name, contentType, body, charset) => {
    const failure = failureOf(() => replyValue(reply(contentType, body)));
    expect(failure).toBeInstanceOf(ReadingFailure);
    expect(failure.message).toBe(UNREADABLE_TEXT);
    expect(failure.cause).toHaveProperty('message', `The reply body is not valid ${charset}.`);
  });
});

/** The error `read` throws; fails the test when it returns instead. */
function failureOf(read: () => unknown): Error {
  try {
    read();
  } catch (error) {
    return error as Error;
  }
  throw new Error('expected the reading to fail');
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
