/**
 * Byte-to-text decoders that behave the same on every JavaScript engine (Hermes, V8, JavaScriptCore):
 * no reliance on TextDecoder's labels (WHATWG maps "iso-8859-1" to windows-1252). UTF-8 uses the engine's
 * own TextDecoder in fatal mode where there is one, and our strict decoder elsewhere; both give the same.
 */

const CHUNK = 0x2000;

function fromCodeUnits(units: Uint16Array | Uint8Array, length: number): string {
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

/**
 * UTF-8, strictly: returns undefined for any malformed input (a stray continuation byte, a truncated
 * sequence, an overlong form, an encoded surrogate, a code point above U+10FFFF, or the bytes C0, C1, F5-FF).
 * A leading byte order mark is kept as U+FEFF, like any other character.
 */
export function decodeUtf8Strict(bytes: Uint8Array): string | undefined {
  const n = bytes.length;
  // Each byte gives at most one UTF-16 code unit, except four-byte sequences (two units for four bytes).
  const units = new Uint16Array(n);
  let out = 0;
  let i = 0;
  while (i < n) {
    const b0 = bytes[i] as number;
    if (b0 < 0x80) {
      units[out++] = b0;
      i += 1;
      continue;
    }
    let need: number;
    let cp: number;
    let lower = 0x80;
    let upper = 0xbf;
    if (b0 >= 0xc2 && b0 <= 0xdf) {
      need = 1;
      cp = b0 & 0x1f;
    } else if (b0 >= 0xe0 && b0 <= 0xef) {
      need = 2;
      cp = b0 & 0x0f;
      if (b0 === 0xe0) lower = 0xa0; // overlong
      if (b0 === 0xed) upper = 0x9f; // surrogates D800-DFFF
    } else if (b0 >= 0xf0 && b0 <= 0xf4) {
      need = 3;
      cp = b0 & 0x07;
      if (b0 === 0xf0) lower = 0x90; // overlong
      if (b0 === 0xf4) upper = 0x8f; // above U+10FFFF
    } else {
      return undefined;
    }
    for (let k = 1; k <= need; k++) {
      const b = bytes[i + k];
      if (b === undefined) return undefined;
      if (k === 1 ? b < lower || b > upper : b < 0x80 || b > 0xbf) return undefined;
      cp = (cp << 6) | (b & 0x3f);
    }
    i += need + 1;
    if (cp >= 0x10000) {
      const v = cp - 0x10000;
      units[out++] = 0xd800 | (v >> 10);
      units[out++] = 0xdc00 | (v & 0x3ff);
    } else {
      units[out++] = cp;
    }
  }
  return fromCodeUnits(units, out);
}

/** A strict UTF-8 decoder: the text, or undefined for malformed input. */
export type Utf8Decoder = (bytes: Uint8Array) => string | undefined;

/** The mark Expo puts on the globals it installs itself, its JavaScript TextDecoder among them. */
const EXPO_BUILTIN = Symbol.for('expo.builtin');

/**
 * A strict UTF-8 decoder over `Decoder` when it is the platform's own TextDecoder, else undefined.
 * Expo's JavaScript stand-in, which Expo installs on phones and marks with Symbol.for('expo.builtin'), is
 * passed over: it is slower than decodeUtf8Strict. (Node's TextDecoder is a JavaScript class over a native
 * decoder, so "[native code]" in its source text cannot be the test.) `ignoreBOM: true` keeps a leading
 * byte order mark as U+FEFF, as decodeUtf8Strict does; without it the mark would be dropped. A decoder
 * that fails a short self-check of that and of its strictness is not used either.
 */
export function nativeUtf8Decoder(Decoder: unknown): Utf8Decoder | undefined {
  if (typeof Decoder !== 'function') return undefined;
  if ((Decoder as { [EXPO_BUILTIN]?: unknown })[EXPO_BUILTIN] === true) return undefined;
  let decoder: { decode(bytes: Uint8Array): string };
  try {
    decoder = new (Decoder as typeof TextDecoder)('utf-8', { fatal: true, ignoreBOM: true });
  } catch {
    return undefined;
  }
  const decode: Utf8Decoder = (bytes) => {
    try {
      return decoder.decode(bytes);
    } catch {
      return undefined;
    }
  };
  const selfCheck =
    decode(Uint8Array.of(0xef, 0xbb, 0xbf, 0x41)) === '\ufeffA' &&
    decode(Uint8Array.of(0xed, 0xa0, 0x80)) === undefined &&
    decode(Uint8Array.of(0xc3)) === undefined;
  return selfCheck ? decode : undefined;
}

/** UTF-8, strictly, by the fastest decoder this platform has that gives the same results as decodeUtf8Strict. */
export const decodeUtf8: Utf8Decoder = nativeUtf8Decoder(globalThis.TextDecoder) ?? decodeUtf8Strict;
