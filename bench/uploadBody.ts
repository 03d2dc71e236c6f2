/**
 * Building the upload body for a 1 MB picture: encodeForm against the platform's URLSearchParams serialiser
 * on the same fields, plus the size of the body against the picture's. Prints one line; asserts no timing.
 */
import { randomBytes } from 'node:crypto';

import { encodeForm } from '../src/cardService/encodeForm';
import { compare, ms } from './measure';

const JPEG_BYTES = 1024 * 1024;

const picture = randomBytes(JPEG_BYTES);
const image = picture.toString('base64');
const fields: [string, string][] = [
  ['image', image],
  ['filename', 'crop_1718000000000.jpg'],
  ['upload_code', 'AB12CD'],
];

let expected: Buffer | undefined;
const medians = compare(
  {
    ours: () => encodeForm(fields),
    URLSearchParams: () => new TextEncoder().encode(new URLSearchParams(fields).toString()),
  },
  (name, body) => {
    // Base64 holds no "*" or "~", the two characters the serialisers treat differently: both bodies must
    // be the same bytes.
    expected ??= Buffer.from(body);
    if (!expected.equals(body)) throw new Error(`${name} built a different body`);
  },
  { warmUp: 15, rounds: 60 },
);

const ours = medians.ours as number;
const theirs = medians.URLSearchParams as number;
const bodyBytes = (expected as Buffer).length;
console.log(
  `upload body 1 MB: ours ${ms(ours)} ms, URLSearchParams ${ms(theirs)} ms, ratio ${(ours / theirs).toFixed(2)}; ` +
    `body ${bodyBytes} B for JPEG ${JPEG_BYTES} B (${(bodyBytes / JPEG_BYTES).toFixed(2)}x)`,
);
