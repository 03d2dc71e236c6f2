import type { Box, PixelMeasures } from './facts';

/** A picture's pixels, four bytes (red, green, blue, alpha) each, row by row from the top left. */
export interface RgbaPixels {
  data: ArrayLike<number>;
  width: number;
  height: number;
}

/**
 * The pixel measures run on a copy of the crop this many pixels high (192 x 256 for a 3:4 crop), on
 * every platform: the same detail per pixel, so one sharpness limit holds, and a quarter of the crop's
 * pixels to go through, which keeps a phone's script thread free.
 */
export const MEASURE_HEIGHT = 256;

/** At or over this brightness a pixel is blown out: paper white, its detail gone. */
export const BLOWN_BRIGHTNESS = 250;

/**
 * Where the face is looked for when no detector placed one: the middle half across, and down from just
 * under the crown to the chin of a head framed to the guide.
 */
export const CENTRE_REGION = { x: 0.25, y: 0.15, width: 0.5, height: 0.55 } as const;

/** A box of a picture measured at another size, in the pixels of a copy `scale` times as large. */
export const scaledBox = (box: Box, scale: number): Box => ({
  x: box.x * scale,
  y: box.y * scale,
  width: box.width * scale,
  height: box.height * scale,
});

/** The region of `size` to measure: the face's box inside the picture, or its centre when none is known. */
export function measuredRegion(size: { width: number; height: number }, face: Box | undefined): Box {
  const box = face ?? {
    x: CENTRE_REGION.x * size.width,
    y: CENTRE_REGION.y * size.height,
    width: CENTRE_REGION.width * size.width,
    height: CENTRE_REGION.height * size.height,
  };
  const x = Math.max(0, Math.floor(box.x));
  const y = Math.max(0, Math.floor(box.y));
  const right = Math.min(size.width, Math.ceil(box.x + box.width));
  const bottom = Math.min(size.height, Math.ceil(box.y + box.height));
  return { x, y, width: Math.max(0, right - x), height: Math.max(0, bottom - y) };
}

/** The brightness (Rec. 601 luma, 0 to 255) of each pixel of `region`, row by row. */
function brightness(pixels: RgbaPixels, region: Box): Float32Array {
  const luma = new Float32Array(region.width * region.height);
  const { data, width } = pixels;
  for (let row = 0; row < region.height; row++) {
    let at = ((region.y + row) * width + region.x) * 4;
    for (let col = 0; col < region.width; col++, at += 4) {
      luma[row * region.width + col] = 0.299 * data[at]! + 0.587 * data[at + 1]! + 0.114 * data[at + 2]!;
    }
  }
  return luma;
}

/**
 * Brightness, blown-out share and sharpness of `region` of a picture, without a model. Sharpness is the
 * variance of the 4-neighbour Laplacian over the variance of the brightness: the raw Laplacian variance
 * grows with the contrast of whatever is in the picture, the ratio only with its fine detail. A region
 * of one flat colour has no detail to lose and counts as sharp. Undefined for an empty region.
 */
export function measurePixels(pixels: RgbaPixels, region: Box): PixelMeasures | undefined {
  const { width, height } = region;
  if (width === 0 || height === 0) return undefined;
  const luma = brightness(pixels, region);
  let sum = 0;
  let sumSquares = 0;
  let blown = 0;
  for (const value of luma) {
    sum += value;
    sumSquares += value * value;
    if (value >= BLOWN_BRIGHTNESS) blown += 1;
  }
  const count = luma.length;
  const mean = sum / count;
  const variance = Math.max(0, sumSquares / count - mean * mean);

  let lapSum = 0;
  let lapSquares = 0;
  let lapCount = 0;
  for (let row = 1; row < height - 1; row++) {
    for (let col = 1; col < width - 1; col++) {
      const at = row * width + col;
      const lap = luma[at - width]! + luma[at + width]! + luma[at - 1]! + luma[at + 1]! - 4 * luma[at]!;
      lapSum += lap;
      lapSquares += lap * lap;
      lapCount += 1;
    }
  }
  const lapMean = lapCount === 0 ? 0 : lapSum / lapCount;
  const lapVariance = lapCount === 0 ? 0 : Math.max(0, lapSquares / lapCount - lapMean * lapMean);
  // Under a hundredth of a grey level's spread the region is flat (JPEG noise on a plain wall is more).
  const sharpness = variance < 0.01 ? Number.POSITIVE_INFINITY : lapVariance / variance;
  return { meanBrightness: mean, blownShare: blown / count, sharpness };
}
