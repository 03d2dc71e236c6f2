import { constants } from 'node:buffer';

/**
 * Node's parser hands header values over byte for character (latin1). A Location with raw bytes above
 * 0x7F is taken, as browsers take it, as those bytes percent-encoded: raw UTF-8 "é" (C3 A9) becomes
 * "%C3%A9", the same URL a Location of "é" written out would give.
 */
function locationValue(value: string): string {
  return value.replace(
    /[\u0080-\u00ff]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase().padStart(2, '0')}`,
  );
}

/**
 * Joins repeated headers with "," in arrival order, names in lower case; a Location's raw bytes above
 * 0x7F come percent-encoded.
 */
export function headerMap(rawHeaders: readonly string[]): Record<string, string> {
  const headers: Record<string, string> = {};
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

/** The first array a body with an announced length gets; it doubles from there as bytes arrive. */
const FIRST_CAPACITY = 64 * 1024;

/**
 * Gathers a reply body into one Uint8Array. With an announced content-length, the bytes go into an array
 * that grows as they arrive (doubling, never beyond the announced length), so a peer that announces
 * gigabytes and sends a few bytes costs a few bytes; an honest body ends in one array of its exact
 * length, held once. Without a length the chunks are joined once at the end. No Buffer of Node's shared
 * pool escapes. A body announced longer than a typed array can be is refused at its first byte.
 */
export class BodyCollector {
  private readonly expected: number | undefined;
  private target: Uint8Array | undefined;
  private readonly chunks: Buffer[] = [];
  private length = 0;

  constructor(contentLength: string | undefined) {
    const n = contentLength === undefined ? NaN : Number(contentLength);
    this.expected = Number.isInteger(n) && n >= 0 ? n : undefined;
  }

  /**
   * Takes one chunk; false when the body cannot be held: its announced length is more than one array can
   * hold, or an array of the size it needs cannot be allocated.
   */
  add(chunk: Buffer): boolean {
    const needed = this.length + chunk.length;
    if (this.expected !== undefined && this.expected > constants.MAX_LENGTH) return false;
    if (this.expected === undefined) {
      this.chunks.push(chunk);
    } else {
      if (this.target === undefined || needed > this.target.length) {
        const doubled = Math.max(FIRST_CAPACITY, 2 * (this.target?.length ?? 0));
        // Node's parser never passes more than content-length bytes on; `needed` keeps any excess safe.
        const capacity = Math.max(needed, Math.min(this.expected, doubled));
        let grown: Uint8Array;
        try {
          grown = new Uint8Array(capacity);
        } catch {
          return false;
        }
        if (this.target !== undefined) grown.set(this.target.subarray(0, this.length));
        this.target = grown;
      }
      this.target.set(chunk, this.length);
    }
    this.length = needed;
    return true;
  }

  bytes(): Uint8Array {
    if (this.expected !== undefined) return this.target?.subarray(0, this.length) ?? new Uint8Array(0);
    const all = new Uint8Array(this.length);
    let at = 0;
    for (const chunk of this.chunks) {
      all.set(chunk, at);
      at += chunk.length;
    }
    return all;
  }
}
