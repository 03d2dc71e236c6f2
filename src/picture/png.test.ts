/*
 * Encodes known samples and checks that `decodePng` gives them back as RGBA, then that it refuses
 * input it cannot read. The refusals matter because the phone advice turns any throw into no
 * notes, while wrongly read pixels would give false ones.
 */
import { encodePng as png } from '../testing/png';
import { decodePng, UnreadablePngError } from './png';

/** Samples that change in every direction, so every filter predicts something other than zero. */
const samplesOf = (width: number, height: number, channels: number) =>
  Array.from(
    { length: width * height * channels },
    (_, i) => (i * 37 + ((i / (width * channels)) | 0) * 91) & 0xff,
  );

test.each([
  ['RGBA', 4],
  ['RGB', 3],
  ['grey with alpha', 2],
  ['grey', 1],
])('%s rows under each of the five filters decode to their own samples', (_kind, channels) => {
  // Ten rows use each of the five filters twice.
  const [width, height] = [7, 10];
  const samples = samplesOf(width, height, channels);
  const { data, width: w, height: h } = decodePng(png(width, height, channels, samples, (row) => row % 5));
  expect([w, h]).toEqual([width, height]);
  // Grey is repeated into three channels, and a kind without alpha becomes opaque at 255.
  const expected = Array.from({ length: width * height }, (_, p) => {
    const s = samples.slice(p * channels, (p + 1) * channels);
    if (channels === 4) return s;
    if (channels === 3) return [...s, 255];
    if (channels === 2) return [s[0], s[0], s[0], s[1]];
    return [s[0], s[0], s[0], 255];
  }).flat();
  expect(Array.from(data)).toEqual(expected);
});

// The first 33 bytes are the 8-byte signature and the 25-byte header chunk, so no pixel data
// follows.
test.each<[string, Uint8Array]>([
  ['a JPEG', new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0, 0, 0, 0])],
  ['a PNG with no pixels', png(2, 2, 4, samplesOf(2, 2, 4), () => 0).subarray(0, 33)],
])('%s is refused as unreadable', (_case, bytes) => {
  expect(() => decodePng(bytes)).toThrow(UnreadablePngError);
});

test('a 16-bit PNG is refused rather than read wrong', () => {
  const bytes = png(2, 2, 4, samplesOf(2, 2, 4), () => 0);
  // The bit depth follows the signature (8), the chunk's length and type (8), and the width and
  // height (8).
  bytes[24] = 16;
  expect(() => decodePng(bytes)).toThrow(/depth 16/);
});
