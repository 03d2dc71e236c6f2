import * as fc from 'fast-check';

import { encodeForm, encodeUtf8, type FormField } from './encodeForm';
import { FieldFailure } from './errors';

const RUNS = { numRuns: 300 };

/** A name or value made only of bytes that stand for themselves, "+" for a space, or "%XX" in upper case. */
const ENCODED = /^(?:[A-Za-z0-9\-._~+]|%[0-9A-F]{2})*$/;
/** Bytes that must never be escaped: unreserved characters and the space (which is "+"). */
const NEVER_ESCAPED = /^[A-Za-z0-9\-._~ ]$/;

const ascii = (body: Uint8Array): string => Buffer.from(body).toString('latin1');

/** Reads a body back with the platform's own form decoder. */
const decoded = (body: Uint8Array): [string, string][] => [...new URLSearchParams(ascii(body))];

/** What is wrong with a body against the wire format, field by field; empty when nothing is. */
function wireFormatFaults(body: Uint8Array, fieldCount: number): string[] {
  const faults: string[] = [];
  if (!body.every((b) => b < 0x80)) faults.push('a byte above 0x7F');
  const text = ascii(body);
  const segments = fieldCount === 0 ? [] : text.split('&');
  if (segments.length !== fieldCount) faults.push(`${segments.length} fields for ${fieldCount}`);
  for (const segment of segments) {
    const parts = segment.split('=');
    if (parts.length !== 2) faults.push(`field ${JSON.stringify(segment)} has ${parts.length - 1} "="`);
    for (const part of parts)
      if (!ENCODED.test(part)) faults.push(`unescaped byte in ${JSON.stringify(part)}`);
  }
  for (const [escape, hex] of text.matchAll(/%([0-9A-F]{2})/g)) {
    if (NEVER_ESCAPED.test(String.fromCharCode(parseInt(hex as string, 16))))
      faults.push(`needless ${escape}`);
  }
  return faults;
}

const form = (text: fc.Arbitrary<string>) =>
  fc.array(fc.tuple(text, text), { maxLength: 5 }) as fc.Arbitrary<[string, string][]>;

/** Text that may hold lone surrogates (and, by chance, pairs made of two generated halves). */
const withLoneSurrogates = fc.string({
  unit: fc.oneof(
    { arbitrary: fc.integer({ min: 0xd800, max: 0xdfff }).map((c) => String.fromCharCode(c)), weight: 1 },
    { arbitrary: fc.string({ unit: 'binary', minLength: 1, maxLength: 1 }), weight: 2 },
  ),
  maxLength: 12,
});

describe('encodeForm on well-formed Unicode', () => {
  test.each(['grapheme', 'binary'] as const)(
    'unit %s: the body is pure wire format and decodes back to the same fields',
    (unit) => {
      fc.assert(
        fc.property(form(fc.string({ unit, maxLength: 12 })), (fields) => {
          const body = encodeForm(fields);
          expect(wireFormatFaults(body, fields.length)).toEqual([]);
          expect(decoded(body)).toEqual(fields);
        }),
        RUNS,
      );
    },
  );
});

describe('encodeForm on lone surrogates', () => {
  // A lone surrogate is no character and has no UTF-8 form; like TextEncoder, the encoder sends U+FFFD
  // ("%EF%BF%BD") in its place, so the service receives the text made well-formed, never a broken byte.
  test('each lone surrogate arrives as U+FFFD; everything else as it was', () => {
    fc.assert(
      fc.property(form(withLoneSurrogates), (fields) => {
        const body = encodeForm(fields);
        expect(wireFormatFaults(body, fields.length)).toEqual([]);
        const wellFormed = fields.map(([n, v]) => [n.toWellFormed(), v.toWellFormed()]);
        expect(decoded(body)).toEqual(wellFormed);
      }),
      RUNS,
    );
  });

  test('the plain-JavaScript UTF-8 encoder agrees with TextEncoder on them', () => {
    fc.assert(
      fc.property(withLoneSurrogates, (text) => {
        expect(encodeUtf8(text)).toEqual(new TextEncoder().encode(text));
      }),
      RUNS,
    );
  });
});

describe('encodeForm with absent values', () => {
  test('fails with a FieldFailure naming the first absent field in order, or encodes every field', () => {
    const field = fc.tuple(
      fc.string({ unit: 'grapheme', maxLength: 8 }),
      fc.option(fc.string({ maxLength: 8 }), { nil: undefined }),
    );
    fc.assert(
      fc.property(fc.array(field, { maxLength: 5 }), (fields: FormField[]) => {
        const firstAbsent = fields.find(([, value]) => value === undefined);
        if (firstAbsent === undefined) {
          expect(decoded(encodeForm(fields))).toEqual(fields);
          return;
        }
        let failure: unknown;
        try {
          encodeForm(fields);
        } catch (error) {
          failure = error;
        }
        expect(failure).toBeInstanceOf(FieldFailure);
        expect((failure as FieldFailure).message).toBe(`The form field "${firstAbsent[0]}" has no value.`);
      }),
      RUNS,
    );
  });
});
