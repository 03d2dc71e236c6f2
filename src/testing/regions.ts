import type { Region, Size } from '../platform/cropTypes';

/** Photos of the crop tests: wide and tall as phones take them, and one smaller than the card output. */
export const WIDE: Size = { width: 4000, height: 3000 };
export const TALL: Size = { width: 3000, height: 4000 };
export const SMALL: Size = { width: 300, height: 200 };

export const region = (originX: number, originY: number, width: number, height: number): Region => ({
  originX,
  originY,
  width,
  height,
});

/** Expects a region equal to `expected` up to floating-point noise. */
export function expectRegion(actual: Region, expected: Region): void {
  expect(actual.originX).toBeCloseTo(expected.originX, 6);
  expect(actual.originY).toBeCloseTo(expected.originY, 6);
  expect(actual.width).toBeCloseTo(expected.width, 6);
  expect(actual.height).toBeCloseTo(expected.height, 6);
}

/** Expects a region that lies wholly inside the photo. */
export function expectInside(r: Region, photo: Size): void {
  expect(r.originX).toBeGreaterThanOrEqual(0);
  expect(r.originY).toBeGreaterThanOrEqual(0);
  expect(r.originX + r.width).toBeLessThanOrEqual(photo.width + 1e-9);
  expect(r.originY + r.height).toBeLessThanOrEqual(photo.height + 1e-9);
}

/**
 * Expects a written picture of `output` to have the frame's ratio as far as whole pixels allow: scaled
 * by its longer side, the frame's shorter side is within a pixel of the picture's.
 */
export function expectFrameRatio(frame: Region, output: Size): void {
  const across = frame.width >= frame.height;
  const scale = across ? output.width / frame.width : output.height / frame.height;
  const short = across ? [output.height, frame.height] : [output.width, frame.width];
  expect(Math.abs(short[0]! - short[1]! * scale)).toBeLessThanOrEqual(1);
}
