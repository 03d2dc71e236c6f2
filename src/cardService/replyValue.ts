import { ReadingFailure } from './errors';
import { invalidMediaTypeText, NOT_ASCII, NOT_UTF8, UNREADABLE_TEXT } from './failureTexts';
import { asciiLowerCase, parseMediaType } from './mediaType';
import { decodeAscii, decodeLatin1, decodeUtf8 } from './textDecoding';
import type { CardServiceReply } from './types';

type Encoding = 'utf-8' | 'us-ascii' | 'iso-8859-1';

const CHARSETS: ReadonlyMap<string, Encoding> = new Map<string, Encoding>([
  ...['utf-8', 'csutf8'].map((n) => [n, 'utf-8'] as const),
  ...[
    'ascii',
    'us-ascii',
    'us',
    'iso-ir-6',
    'ansi_x3.4-1968',
    'ansi_x3.4-1986',
    'iso_646.irv:1991',
    'iso646-us',
    'ibm367',
    'cp367',
    'csascii',
  ].map((n) => [n, 'us-ascii'] as const),
  ...[
    'iso-8859-1',
    'iso_8859-1',
    'iso_8859-1:1987',
    'iso-ir-100',
    'latin1',
    'l1',
    'ibm819',
    'cp819',
    'csisolatin1',
  ].map((n) => [n, 'iso-8859-1'] as const),
]);

/** A body that does not decode or parse: the student's sentence, with what went wrong as the cause. */
const unreadable = (cause: unknown): ReadingFailure => new ReadingFailure(UNREADABLE_TEXT, cause);

const DEFAULT_CONTENT_TYPE = 'application/octet-stream';

function isJsonMediaType(type: string, subtype: string): boolean {
  const t = asciiLowerCase(type);
  const s = asciiLowerCase(subtype);
  return (t === 'application' && s === 'json') || s.endsWith('+json');
}

/** How a body is decoded: a charset, or "json" (UTF-8, else byte for character); or why it cannot be. */
type Reading = { ok: true; encoding: Encoding | 'json' } | { ok: false; reason: string };

function readingFor(contentType: string): Reading {
  const parsed = parseMediaType(contentType);
  if (!parsed.ok) return parsed;
  const { type, subtype, parameters } = parsed.value;
  const charset = parameters.get('charset');
  if (charset === undefined && isJsonMediaType(type, subtype)) return { ok: true, encoding: 'json' };
  const encoding =
    (charset === undefined ? undefined : CHARSETS.get(asciiLowerCase(charset))) ?? 'iso-8859-1';
  return { ok: true, encoding };
}

function decodeBody(body: Uint8Array, contentType: string): string {
  const reading = readingFor(contentType);
  if (!reading.ok) throw new ReadingFailure(invalidMediaTypeText(contentType, reading.reason));
  switch (reading.encoding) {
    case 'json':
      // JSON is UTF-8 by definition; a service that names no charset for it means UTF-8. Bytes that are
      // not UTF-8 are still read the lenient way, byte for character.
      return decodeUtf8(body) ?? decodeLatin1(body);
    case 'utf-8': {
      const text = decodeUtf8(body);
      if (text === undefined) throw unreadable(new Error(NOT_UTF8));
      return text;
    }
    case 'us-ascii': {
      const text = decodeAscii(body);
      if (text === undefined) throw unreadable(new Error(NOT_ASCII));
      return text;
    }
    case 'iso-8859-1':
      return decodeLatin1(body);
  }
}

/**
 * Reads the JSON value of a reply: decodes the body in the charset of its "content-type" (ISO-8859-1 when
 * none or an unknown one is named; UTF-8 first for JSON media types without a charset), then parses the
 * whole text as one JSON value. Fails with a ReadingFailure for a malformed content type, undecodable
 * bytes or text that is not exactly one JSON value.
 */
export function replyValue(reply: CardServiceReply): unknown {
  const contentType = reply.headers['content-type'] ?? DEFAULT_CONTENT_TYPE;
  const text = decodeBody(reply.body, contentType);
  try {
    return JSON.parse(text) as unknown;
  } catch (error) {
    throw unreadable(error);
  }
}
