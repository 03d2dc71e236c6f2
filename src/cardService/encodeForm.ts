import { FieldFailure } from './errors';
import { fieldAbsentText } from './failureTexts';

/**
 * One form field: its name and its value; an undefined value is absent and cannot be sent. `absentText`
 * says so in the caller's words; without it the failure names the field.
 */
export type FormField = readonly [name: string, value: string | undefined, absentText?: string];

const PERCENT = 0x25;
const PLUS = 0x2b;
const HEX = '0123456789ABCDEF';

/**
 * For each byte: the byte written for it unchanged, or 0 when it is percent-escaped.
 * Letters, digits and "-", ".", "_", "~" stand as they are; space becomes "+"; everything else,
 * every byte above 0x7F included, is escaped.
 */
const AS_IS = new Uint8Array(256);
for (let c = 0; c < 128; c++) {
  if (/[A-Za-z0-9\-._~]/.test(String.fromCharCode(c))) AS_IS[c] = c;
}
AS_IS[0x20] = PLUS;
/** Encoded length of each byte: 1 or 3. */
const LENGTH = Uint8Array.from(AS_IS, (asIs) => (asIs === 0 ? 3 : 1));
/** The two upper-case hex digits of every byte value, at 2 * b and 2 * b + 1. */
const HEX_PAIRS = new Uint8Array(512);
for (let b = 0; b < 256; b++) {
  HEX_PAIRS[2 * b] = HEX.charCodeAt(b >> 4);
  HEX_PAIRS[2 * b + 1] = HEX.charCodeAt(b & 0x0f);
}

const textEncoder = typeof TextEncoder === 'function' ? new TextEncoder() : undefined;

/** UTF-8 bytes of a text (a lone surrogate becomes U+FFFD), natively where the engine has TextEncoder. */
export function utf8Bytes(text: string): Uint8Array {
  return textEncoder !== undefined ? textEncoder.encode(text) : encodeUtf8(text);
}

/** UTF-8 bytes of a text in plain JavaScript, for engines without TextEncoder; same output. */
export function encodeUtf8(text: string): Uint8Array {
  const out = new Uint8Array(text.length * 3);
  let at = 0;
  for (let i = 0; i < text.length; i++) {
    let c = text.charCodeAt(i);
    if (c < 0x80) {
      out[at++] = c;
    } else if (c < 0x800) {
      out[at++] = 0xc0 | (c >> 6);
      out[at++] = 0x80 | (c & 0x3f);
    } else {
      const next = text.charCodeAt(i + 1);
      if (c >= 0xd800 && c <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
        const cp = 0x10000 + ((c - 0xd800) << 10) + (next - 0xdc00);
        i++;
        out[at++] = 0xf0 | (cp >> 18);
        out[at++] = 0x80 | ((cp >> 12) & 0x3f);
        out[at++] = 0x80 | ((cp >> 6) & 0x3f);
        out[at++] = 0x80 | (cp & 0x3f);
        continue;
      }
      if (c >= 0xd800 && c <= 0xdfff) c = 0xfffd;
      out[at++] = 0xe0 | (c >> 12);
      out[at++] = 0x80 | ((c >> 6) & 0x3f);
      out[at++] = 0x80 | (c & 0x3f);
    }
  }
  return out.subarray(0, at);
}

function encodedLength(bytes: Uint8Array): number {
  let size = 0;
  for (let i = 0; i < bytes.length; i++) size += LENGTH[bytes[i] as number] as number;
  return size;
}

/** Writes the encoded form of `bytes` into `out` from `at`; returns the position after it. */
function writeEncoded(out: Uint8Array, at: number, bytes: Uint8Array): number {
  for (let i = 0; i < bytes.length; i++) {
    const b = bytes[i] as number;
    const asIs = AS_IS[b] as number;
    if (asIs !== 0) {
      out[at++] = asIs;
    } else {
      out[at] = PERCENT;
      out[at + 1] = HEX_PAIRS[2 * b] as number;
      out[at + 2] = HEX_PAIRS[2 * b + 1] as number;
      at += 3;
    }
  }
  return at;
}

/**
 * Encodes a form as an application/x-www-form-urlencoded body: each name and value as UTF-8 bytes, with
 * letters, digits, "-", ".", "_" and "~" as they are, space as "+" and every other byte as "%XX" (upper-case
 * hex); "=" between name and value, "&" between fields, in the given order. The result is ASCII, built
 * in one buffer sized beforehand. Throws a FieldFailure at the first field, in order, whose value is absent,
 * with the field's own `absentText` where it has one.
 */
export function encodeForm(form: readonly FormField[]): Uint8Array {
  const parts: Uint8Array[] = [];
  let size = form.length > 0 ? form.length - 1 : 0;
  for (const [name, value, absentText] of form) {
    const nameBytes = utf8Bytes(name);
    parts.push(nameBytes);
    size += encodedLength(nameBytes) + 1;
    if (value === undefined) throw new FieldFailure(absentText ?? fieldAbsentText(name));
    const valueBytes = utf8Bytes(value);
    parts.push(valueBytes);
    size += encodedLength(valueBytes);
  }
  const out = new Uint8Array(size);
  let at = 0;
  for (let i = 0; i < parts.length; i += 2) {
    if (i > 0) out[at++] = 0x26; // "&"
    at = writeEncoded(out, at, parts[i] as Uint8Array);
    out[at++] = 0x3d; // "="
    at = writeEncoded(out, at, parts[i + 1] as Uint8Array);
  }
  return out;
}
