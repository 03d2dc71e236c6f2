/**
 * Byte-to-text decoders that behave the same on every JavaScript engine (Hermes, V8, JavaScriptCore):
 * no reliance on TextDecoder's labels (WHATWG maps "iso-8859-1" to windows-1252). UTF-8 is the platform's
 * TextDecoder in fatal mode: the engine's own in browsers and Node, the one Expo installs on phones.
 */

const CHUNK = 0x2000;

function fromCodeUnits(units: Uint8Array, length: number): string {
  let text = '';
  for (let start = 0; start < length; start += CHUNK) {
    const end = Math.min(start + CHUNK, length);
    // A typed array is array-like, so apply takes it without copying it into a plain array first.
    text += String.fromCharCode.apply(null, units.subarray(start, end) as unknown as number[]);
  }
  return text;
}

/** ISO-8859-1: every byte becomes the character of the same number; cannot fail. */
export function decodeLatin1(bytes: Uint8Array): string {
  return fromCodeUnits(bytes, bytes.length);
}

/** US-ASCII, strictly: returns undefined when a byte is above 0x7F. */
export function decodeAscii(bytes: Uint8Array): string | undefined {
  for (let i = 0; i < bytes.length; i++) {
    if ((bytes[i] as number) > 0x7f) return undefined;
  }
  return fromCodeUnits(bytes, bytes.length);
}

/** A strict UTF-8 decoder: the text, or undefined for malformed input. */
export type Utf8Decoder = (bytes: Uint8Array) => string | undefined;

let utf8: TextDecoder | undefined;

/**
 * UTF-8, strictly: undefined for any malformed input (a stray continuation byte, a truncated sequence, an
 * overlong form, an encoded surrogate, a code point above U+10FFFF, or the bytes C0, C1, F5-FF). A leading
 * byte order mark is kept as U+FEFF, like any other character (`ignoreBOM: true`). The decoder is made at
 * the first use, once the platform's globals (Expo's among them) are in place.
 */
export const decodeUtf8: Utf8Decoder = (bytes) => {
  utf8 ??= new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
  try {
    return utf8.decode(bytes);
  } catch {
    return undefined;
  }
};
