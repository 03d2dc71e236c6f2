/**
 * Reading a 64 KB JSON string reply: replyValue against TextDecoder (fatal and keeping a leading BOM, so
 * equally strict) and JSON.parse on the same bytes. Prints one line; asserts no timing.
 */
import { replyValue } from '../src/cardService/replyValue';
import type { CardServiceReply } from '../src/cardService/types';
import { compare, ms } from './measure';

const TARGET_BYTES = 64 * 1024;

/** A JSON string of about 64 KB in UTF-8: names with accents, quotes, backslashes and line breaks. */
function makeText(): string {
  const piece = 'Ada Lovelace née Byron, “Zoë” \\ Łódź "cards"\n ';
  let text = '';
  while (new TextEncoder().encode(JSON.stringify(text + piece)).length <= TARGET_BYTES) text += piece;
  return text;
}

const text = makeText();
const body = new TextEncoder().encode(JSON.stringify(text));
const reply: CardServiceReply = {
  statusCode: 200,
  headers: { 'content-type': 'application/json; charset=utf-8' },
  body,
};
const decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

const medians = compare<unknown>(
  {
    ours: () => replyValue(reply),
    'TextDecoder+JSON.parse': () => JSON.parse(decoder.decode(body)),
  },
  (name, value) => {
    if (value !== text) throw new Error(`${name} read a different value`);
  },
  { warmUp: 200, rounds: 1000 },
);

const ours = medians.ours as number;
const theirs = medians['TextDecoder+JSON.parse'] as number;
console.log(
  `reply value ${(body.length / 1024).toFixed(0)} KB: ours ${ms(ours)} ms, TextDecoder+JSON.parse ${ms(theirs)} ms, ` +
    `ratio ${(ours / theirs).toFixed(2)}`,
);
