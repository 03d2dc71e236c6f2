/*
 * Runs the adviser that `makePhoneAdvice` builds on fake copy makers, so that decoding, choosing
 * the region, measuring and ranking the notes all run for real on a PNG made here. The grey
 * patterns are chosen so that one measure at a time crosses its limit. The last tests cover the
 * quiet endings: a failed copy, an unreadable one and an abort all resolve to an empty list and
 * never reject.
 */
import { encodePng } from '../testing/png';
import { ADVICE } from './adviceTexts';
import type { FoundFace } from './facts';
import { makePhoneAdvice, noFaceDetector, type SmallCopy } from './phoneAdvice';
import { MEASURE_HEIGHT } from './pixelMeasures';

/** A 192 x 256 RGB copy whose grey at each pixel is `grey(x, y)`, in Base64 as the manipulator answers. */
function copyOf(grey: (x: number, y: number) => number): string {
  const [width, height] = [192, MEASURE_HEIGHT];
  const samples = Array.from({ length: width * height }, (_, i) => grey(i % width, Math.floor(i / width)));
  return Buffer.from(
    encodePng(
      width,
      height,
      3,
      samples.flatMap((g) => [g, g, g]),
      (row) => row % 5,
    ),
  ).toString('base64');
}

const CROP = { uri: 'file:///cache/crop.jpg', path: '/cache/crop.jpg', size: { width: 383, height: 511 } };
/**
 * Cells of 4 px at 90 and 200 give a mean near 145 and a sharpness ratio near 6, far over the
 * 0.015 limit, so this copy earns no note.
 */
const SHARP = copyOf((x, y) => (((x >> 2) + (y >> 2)) % 2 === 0 ? 90 : 200));
/**
 * The same cells at 20 and 60 average about 40, under the dark limit of 70; the ratio ignores
 * contrast, so no blurred note joins the dark one.
 */
const DARK = copyOf((x, y) => (((x >> 2) + (y >> 2)) % 2 === 0 ? 20 : 60));
const signal = () => new AbortController().signal;

test("the copy is asked for at the measures' height, of the crop itself", async () => {
  const asked: [string, number][] = [];
  const advise = makePhoneAdvice(async (uri, height) => {
    asked.push([uri, height]);
    return SHARP;
  });
  await expect(advise(CROP, signal())).resolves.toEqual([]);
  expect(asked).toEqual([['file:///cache/crop.jpg', 256]]);
});

test('a dark copy gets the dark note, and no face note without a detector', async () => {
  await expect(makePhoneAdvice(async () => DARK)(CROP, signal())).resolves.toEqual([ADVICE.dark]);
  // Undefined matters here: an empty list would mean that a detector looked and found nobody, and
  // would add the no-face note.
  await expect(noFaceDetector('file:///x.jpg')).resolves.toBeUndefined();
});

test('a copy with no fine detail, only a slow swell of grey, gets the blurred note', async () => {
  // The slope is at most 20 / 40 = 0.5 grey a pixel, so neighbours differ by one level at most
  // while the region's brightness still varies by far more.
  const smeared = copyOf((x) => 100 + Math.round(20 * Math.sin(x / 40)));
  await expect(makePhoneAdvice(async () => smeared)(CROP, signal())).resolves.toEqual([ADVICE.blurred]);
});

test('faces from a detector behind the same interface: two faces', async () => {
  const face: FoundFace = { box: { x: 100, y: 100, width: 150, height: 150 }, score: 0.9 };
  const advise = makePhoneAdvice(
    async () => SHARP,
    async () => [face, face],
  );
  // With two faces neither box is measured: the region falls back to the centre, and the framing
  // notes are skipped.
  await expect(advise(CROP, signal())).resolves.toEqual([ADVICE.manyFaces]);
});

test.each<[string, SmallCopy]>([
  ['a copy that cannot be made', () => Promise.reject(new Error('manipulator gone'))],
  ['a copy that is no PNG', async () => Buffer.from('not a picture').toString('base64')],
])('%s gives no notes and no error', async (_case, copy) => {
  await expect(makePhoneAdvice(copy)(CROP, signal())).resolves.toEqual([]);
});

test('an advice aborted while its copy is made answers nothing', async () => {
  const controller = new AbortController();
  const advise = makePhoneAdvice(async () => {
    // The abort lands before the check that follows the copy; a dark copy is answered so that a
    // missed check would show up as a dark note.
    controller.abort();
    return DARK;
  });
  await expect(advise(CROP, controller.signal)).resolves.toEqual([]);
});
