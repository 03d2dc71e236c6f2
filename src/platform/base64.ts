const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Pairs of Base64 digits for every 12-bit value, so the loop does one lookup per 12 bits. */
let pairs: string[] | undefined;

function pairTable(): string[] {
  if (pairs === undefined) {
    pairs = new Array<string>(4096);
    for (let i = 0; i < 4096; i++) pairs[i] = ALPHABET[i >> 6]! + ALPHABET[i & 63]!;
  }
  return pairs;
}

/** Standard Base64 (RFC 4648: "+" and "/", "=" padding, no line breaks) of the given bytes. */
export function encodeBase64(bytes: Uint8Array): string {
  const table = pairTable();
  const whole = bytes.length - (bytes.length % 3);
  const parts: string[] = [];
  // Joining chunks keeps string building linear on engines without rope strings.
  const CHUNK = 3 * 4096;
  for (let start = 0; start < whole; start += CHUNK) {
    const end = Math.min(start + CHUNK, whole);
    let out = '';
    for (let i = start; i < end; i += 3) {
      const n = (bytes[i]! << 16) | (bytes[i + 1]! << 8) | bytes[i + 2]!;
      out += table[n >> 12]! + table[n & 4095]!;
    }
    parts.push(out);
  }
  const rest = bytes.length - whole;
  if (rest === 1) {
    const n = bytes[whole]! << 16;
    parts.push(table[n >> 12]! + '==');
  } else if (rest === 2) {
    const n = (bytes[whole]! << 16) | (bytes[whole + 1]! << 8);
    parts.push(table[n >> 12]! + ALPHABET[(n >> 6) & 63]! + '=');
  }
  return parts.join('');
}
