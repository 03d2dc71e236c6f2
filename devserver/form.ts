/** Why a form body could not be read. */
export type FormErrorKind = 'badEscape' | 'badUtf8' | 'repeatedField' | 'tooManyFields';

/** A form body that is not well-formed application/x-www-form-urlencoded text. */
export class FormError extends Error {
  constructor(
    readonly kind: FormErrorKind,
    message: string,
  ) {
    super(message);
    this.name = 'FormError';
  }
}

const PERCENT = 0x25;
const PLUS = 0x2b;
const AMPERSAND = 0x26;
const EQUALS = 0x3d;

function hexValue(byte: number | undefined): number {
  if (byte === undefined) return -1;
  if (byte >= 0x30 && byte <= 0x39) return byte - 0x30;
  if (byte >= 0x41 && byte <= 0x46) return byte - 0x41 + 10;
  if (byte >= 0x61 && byte <= 0x66) return byte - 0x61 + 10;
  return -1;
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

/** Undoes the form encoding of one name or value: "+" is a space, "%XX" a byte; the bytes are read as UTF-8. */
function decodeComponent(bytes: Uint8Array): string {
  const out = new Uint8Array(bytes.length);
  let n = 0;
  for (let i = 0; i < bytes.length; i++) {
    const byte = bytes[i]!;
    if (byte === PLUS) {
      out[n++] = 0x20;
    } else if (byte === PERCENT) {
      const high = hexValue(bytes[i + 1]);
      const low = hexValue(bytes[i + 2]);
      if (high < 0 || low < 0)
        throw new FormError(
          'badEscape',
          'The form has a "%" that is not followed by two hexadecimal digits.',
        );
      out[n++] = high * 16 + low;
      i += 2;
    } else {
      out[n++] = byte;
    }
  }
  try {
    return utf8.decode(out.subarray(0, n));
  } catch {
    throw new FormError('badUtf8', 'The form has text that is not UTF-8.');
  }
}

/**
 * Reads an application/x-www-form-urlencoded body into a map from field name to value.
 * Empty segments ("a=1&&b=2") are skipped and a segment without "=" has an empty value. A field name that comes
 * twice is rejected rather than resolved, so that a client that sends a field twice is told so instead of having
 * one of its values silently dropped. A form with more than `maxFields` fields is refused as soon as the one past
 * the limit is met, so a body of countless tiny fields costs no more than reading up to there.
 */
export function parseForm(body: Uint8Array, maxFields = Infinity): Map<string, string> {
  const fields = new Map<string, string>();
  let start = 0;
  while (start <= body.length) {
    let end = body.indexOf(AMPERSAND, start);
    if (end < 0) end = body.length;
    if (end > start) {
      if (fields.size >= maxFields)
        throw new FormError('tooManyFields', `The form has more than ${maxFields} fields.`);
      const segment = body.subarray(start, end);
      const eq = segment.indexOf(EQUALS);
      const name = decodeComponent(eq < 0 ? segment : segment.subarray(0, eq));
      const value = eq < 0 ? '' : decodeComponent(segment.subarray(eq + 1));
      if (fields.has(name)) {
        throw new FormError(
          'repeatedField',
          `The form has the field ${JSON.stringify(name)} more than once.`,
        );
      }
      fields.set(name, value);
    }
    start = end + 1;
  }
  return fields;
}
