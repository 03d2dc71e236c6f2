/*
 * Measures small synthetic pictures whose mean, blown-out share and sharpness can be worked out by
 * hand. `picture` paints a grey pattern as RGBA bytes, `boxBlurred` smears one, and `whole` gives
 * the region that covers all of it. The later tests pin how a region is chosen, rounded and
 * clipped, since `measurePixels` indexes the data by that region and needs whole numbers inside
 * the picture.
 */
import { BLOWN_BRIGHTNESS, measuredRegion, measurePixels, type RgbaPixels } from './pixelMeasures';
import { SHARPNESS_RATIO } from './pictureAdvice';

/** A picture of `width` x `height` whose grey at each pixel is `grey(x, y)`. */
function picture(width: number, height: number, grey: (x: number, y: number) => number): RgbaPixels {
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const at = (y * width + x) * 4;
      // The end of `fill` is exclusive, so this sets red, green and blue and leaves the fourth
      // byte for the alpha below. With equal channels the luma is the grey itself, as the three
      // weights add up to 1.
      data.fill(grey(x, y), at, at + 3);
      data[at + 3] = 255;
    }
  }
  return { data, width, height };
}

/** `source` blurred by a box of (2r+1)², edges held, as a shaken camera smears it. */
function boxBlurred(source: RgbaPixels, r: number): RgbaPixels {
  const { width, height, data } = source;
  // `max` is a length, so the last index is `max - 1`; a neighbour beyond an edge repeats the edge
  // pixel and each sum keeps its full count of samples.
  const clamp = (v: number, max: number) => Math.min(max - 1, Math.max(0, v));
  return picture(width, height, (x, y) => {
    let sum = 0;
    for (let dy = -r; dy <= r; dy++) {
      for (let dx = -r; dx <= r; dx++)
        sum += data[(clamp(y + dy, height) * width + clamp(x + dx, width)) * 4]!;
    }
    // For r = 2 the sum holds 25 samples. Reading the red byte alone is enough, because `picture`
    // writes the same grey to all three.
    return Math.round(sum / (2 * r + 1) ** 2);
  });
}

const whole = (p: RgbaPixels) => ({ x: 0, y: 0, width: p.width, height: p.height });

test('a one-pixel checkerboard of black and white: the 4-neighbour Laplacian is ±1020 everywhere', () => {
  // A black pixel has four white neighbours, 4 × 255 - 0 = 1020, and a white one gives 0 - 4 × 255
  // = -1020. The 14 × 14 inner pixels hold as many of each, so the Laplacian's mean is 0.
  const board = picture(16, 16, (x, y) => ((x + y) % 2 === 0 ? 0 : 255));
  const measures = measurePixels(board, whole(board))!;
  expect(measures.meanBrightness).toBeCloseTo(127.5, 3);
  expect(measures.blownShare).toBeCloseTo(0.5, 6);
  // Variance of the Laplacian 1020², of the brightness 127.5²: their ratio is 64 exactly.
  expect(measures.sharpness).toBeCloseTo(64, 2);
});

test('a 4 px checkerboard is sharp; its 2 px box blur is not, though its contrast is still wide', () => {
  const board = picture(64, 64, (x, y) => ((Math.floor(x / 4) + Math.floor(y / 4)) % 2 === 0 ? 40 : 210));
  const blurred = boxBlurred(board, 2);
  const sharp = measurePixels(board, whole(board))!;
  const soft = measurePixels(blurred, whole(blurred))!;
  // The sharp board's ratio is near 6 and the blurred one's about 1, so the blur is judged against
  // the sharp board and not against the limit for real pictures.
  expect(sharp.sharpness).toBeGreaterThan(SHARPNESS_RATIO * 10);
  expect(soft.sharpness).toBeLessThan(sharp.sharpness / 5);
  // The brightness is the same: the blur moves grey around, it adds none.
  expect(soft.meanBrightness).toBeCloseTo(sharp.meanBrightness, 0);
});

test('the same detail at a tenth of the contrast keeps the same sharpness ratio', () => {
  // The greys differ by 250 here and by 25 in the faint copy. Both variances shrink by 10² = 100,
  // so the ratio stays, and the added base of 100 drops out of both.
  const strong = picture(32, 32, (x, y) => ((Math.floor(x / 2) + y) % 3 === 0 ? 0 : 250));
  const faint = picture(32, 32, (x, y) => ((Math.floor(x / 2) + y) % 3 === 0 ? 100 : 125));
  const a = measurePixels(strong, whole(strong))!.sharpness;
  const b = measurePixels(faint, whole(faint))!.sharpness;
  expect(b).toBeCloseTo(a, 6);
});

test('a flat dark picture: its grey is the mean, nothing is blown out, and it counts as sharp', () => {
  const dark = picture(20, 30, () => 42);
  expect(measurePixels(dark, whole(dark))).toEqual({
    meanBrightness: 42,
    blownShare: 0,
    sharpness: Number.POSITIVE_INFINITY,
  });
});

test.each([
  [BLOWN_BRIGHTNESS - 1, 0],
  [BLOWN_BRIGHTNESS, 0.25],
])('blown-out share with a quarter of the pixels at %d: %d', (bright, share) => {
  // 16 of the 64 pixels are bright, so the share is exactly 0.25 once 250 counts as blown out; at
  // 249 none do.
  const p = picture(8, 8, (x, y) => (x < 4 && y < 4 ? bright : 120));
  expect(measurePixels(p, whole(p))!.blownShare).toBe(share);
});

test('colour counts by luma: pure green is brighter than pure red, which is brighter than pure blue', () => {
  const colour = (r: number, g: number, b: number) => {
    const data = new Uint8ClampedArray(4 * 4).fill(255);
    for (let i = 0; i < 16; i += 4) data.set([r, g, b], i);
    return measurePixels({ data, width: 2, height: 2 }, { x: 0, y: 0, width: 2, height: 2 })!.meanBrightness;
  };
  // Each expected value is 255 times the channel's weight: 0.587 for green, 0.299 for red and
  // 0.114 for blue.
  expect(colour(0, 255, 0)).toBeCloseTo(149.685, 2);
  expect(colour(255, 0, 0)).toBeCloseTo(76.245, 2);
  expect(colour(0, 0, 255)).toBeCloseTo(29.07, 2);
});

test('only the region is measured: a dark face on a white wall is dark', () => {
  const p = picture(40, 40, (x, y) => (x >= 10 && x < 30 && y >= 10 && y < 30 ? 30 : 255));
  const face = measurePixels(p, { x: 10, y: 10, width: 20, height: 20 })!;
  expect(face.meanBrightness).toBe(30);
  expect(face.blownShare).toBe(0);
  // The dark square covers 400 of the 1,600 pixels, so the white wall fills the other 1,200, which
  // is 0.75.
  expect(measurePixels(p, whole(p))!.blownShare).toBe(0.75);
});

// The near edges round down and the far ones up, so a partly covered pixel is included. For the
// centre, 95.75 becomes 95 and 95.75 + 191.5 = 287.25 becomes 288, a width of 193. For the face
// wholly outside, the right edge is held to 383, and 383 - 400 is raised from -17 to 0.
test.each([
  ['no face: the centre', undefined, { x: 95, y: 76, width: 193, height: 282 }],
  [
    'a face inside',
    { x: 10.4, y: 20.6, width: 100.2, height: 120 },
    { x: 10, y: 20, width: 101, height: 121 },
  ],
  [
    'a face past the top left',
    { x: -20, y: -10, width: 100, height: 100 },
    { x: 0, y: 0, width: 80, height: 90 },
  ],
  [
    'a face past the bottom right',
    { x: 350, y: 480, width: 100, height: 100 },
    { x: 350, y: 480, width: 33, height: 31 },
  ],
  [
    'a face wholly outside',
    { x: 400, y: 10, width: 50, height: 50 },
    { x: 400, y: 10, width: 0, height: 50 },
  ],
])('measured region, %s', (_case, face, region) => {
  expect(measuredRegion({ width: 383, height: 511 }, face)).toEqual(region);
});

test('an empty region has no measures', () => {
  const p = picture(4, 4, () => 100);
  // Without the early return the mean would be 0 / 0, and NaN passes every limit without a note.
  expect(measurePixels(p, { x: 4, y: 0, width: 0, height: 4 })).toBeUndefined();
});
