import { constants } from 'node:buffer';

/**
 * Node's parser hands header values over byte for character (latin1). A Location with raw bytes above
 * 0x7F is taken, as browsers take it, as those bytes percent-encoded: raw UTF-8 "é" (C3 A9) becomes
 * "%C3%A9", the same URL a Location of "é" written out would give.
 */
function locationValue(value: string): string {
  return value.replace(/[\u0080-\u00ff]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
}

/**
 * Joins repeated headers with "," in arrival order, names in lower case, in an object without a
 * prototype; a Location's raw bytes above 0x7F come percent-encoded.
 */
export function headerMap(rawHeaders: readonly string[]): Record<string, string> {
  // Without a prototype, so that a header named "constructor" or "__proto__" is only a header.
  const headers = Object.create(null) as Record<string, string>;
  for (let i = 0; i + 1 < rawHeaders.length; i += 2) {
    const name = (rawHeaders[i] as string).toLowerCase();
    const raw = rawHeaders[i + 1] as string;
    const value = name === 'location' ? locationValue(raw) : raw;
    const earlier = headers[name];
    headers[name] = earlier === undefined ? value : `${earlier},${value}`;
  }
  return headers;
}

/** How many times a header (name in lower case) stands in the raw header list. */
export function headerCount(rawHeaders: readonly string[], name: string): number {
  let count = 0;
  for (let i = 0; i < rawHeaders.length; i += 2) {
    if ((rawHeaders[i] as string).toLowerCase() === name) count++;
  }
  return count;
}

/** Bodies announced at most this long get their array at the first byte. */
const SMALL_BODY = 64 * 1024;

/** Copies chunks one after another into `target` from its start. */
function joinInto(target: Uint8Array, chunks: readonly Buffer[]): void {
  let at = 0;
  for (const chunk of chunks) {
    target.set(chunk, at);
    at += chunk.length;
  }
}

/**
 * Gathers a reply body into one Uint8Array. With an announced content-length the chunks are kept as they
 * come until half of that length has arrived (at once for a small body); then one array of the announced
 * length takes them, and the rest is written into it in place. So an honest body is held once, in an array
 * of its exact length, and a peer that announces gigabytes and sends a few bytes costs at most twice what
 * it sent. Without a length the chunks are joined once at the end. No Buffer of Node's shared pool escapes.
 * A body announced longer than a typed array can be is refused at its first byte.
 */
export class BodyCollector {
  private readonly expected: number | undefined;
  private target: Uint8Array | undefined;
  private readonly chunks: Buffer[] = [];
  private length = 0;

  constructor(contentLength: string | undefined) {
    // Node's parser lets only a valid length through; none at all is NaN here.
    const n = Number(contentLength);
    this.expected = Number.isInteger(n) ? n : undefined;
  }

  /**
   * Takes one chunk; false when the body cannot be held: its announced length is more than one array can
   * hold, or an array of that length cannot be allocated.
   */
  add(chunk: Buffer): boolean {
    const { expected } = this;
    if (expected !== undefined && expected > constants.MAX_LENGTH) return false;
    const at = this.length;
    this.length += chunk.length;
    if (this.target !== undefined) {
      // Node's parser never passes more than content-length bytes on.
      this.target.set(chunk, at);
      return true;
    }
    this.chunks.push(chunk);
    if (expected === undefined || (expected > SMALL_BODY && 2 * this.length < expected)) return true;
    try {
      this.target = new Uint8Array(expected);
    } catch {
      return false;
    }
    joinInto(this.target, this.chunks);
    this.chunks.length = 0;
    return true;
  }

  bytes(): Uint8Array {
    if (this.target !== undefined) return this.target.subarray(0, this.length);
    const all = new Uint8Array(this.length);
    joinInto(all, this.chunks);
    return all;
  }
}
