import type { Region, Size } from '../platform/cropTypes';
import { fitWithin } from '../platform/fitWithin';
import { CARD_CROP } from './cardCrop';

/** Largest output of a card crop. */
export const MAX_OUTPUT: Size = { width: CARD_CROP.maxWidth, height: CARD_CROP.maxHeight };

/** The frame ratio the crop screen starts with, across then down. */
export const START_RATIO = CARD_CROP.aspectRatio;

/** Zooming in stops at 1/8 of the largest region, or at 32 px on the shorter side if that is larger. */
export const MAX_ZOOM = 8;
export const MIN_SIDE = 32;

function clamp(value: number, low: number, high: number): number {
  return Math.min(Math.max(value, low), high);
}

/** The largest size of ratio `ratio` (across / down) that fits in the photo. */
export function largestSize(photo: Size, ratio: number): Size {
  return photo.width / photo.height > ratio
    ? { width: photo.height * ratio, height: photo.height }
    : { width: photo.width, height: photo.width / ratio };
}

/** A region of the given size around a centre, moved (not shrunk) so that it lies inside the photo. */
export function placed(photo: Size, size: Size, centreX: number, centreY: number): Region {
  const width = Math.min(size.width, photo.width);
  const height = Math.min(size.height, photo.height);
  return {
    originX: clamp(centreX - width / 2, 0, photo.width - width),
    originY: clamp(centreY - height / 2, 0, photo.height - height),
    width,
    height,
  };
}

/** The centre of a region, x then y. */
export function centre(region: Region): [number, number] {
  return [region.originX + region.width / 2, region.originY + region.height / 2];
}

/** The starting region: the largest of the ratio `across`:`down` in the photo, centred. */
export function initialRegion(photo: Size, [across, down]: readonly [number, number] = START_RATIO): Region {
  return placed(photo, largestSize(photo, across / down), photo.width / 2, photo.height / 2);
}

/** How far the region is zoomed in: 1 for the largest region of its ratio, 2 for half its width, etc. */
export function zoomOf(region: Region, photo: Size): number {
  return largestSize(photo, region.width / region.height).width / region.width;
}

/**
 * The region after the student drags the photo by `dx`, `dy` photo pixels: the photo moving right
 * under the frame moves the region left. The region never leaves the photo.
 */
export function pan(region: Region, photo: Size, dx: number, dy: number): Region {
  return {
    ...region,
    originX: clamp(region.originX - dx, 0, photo.width - region.width),
    originY: clamp(region.originY - dy, 0, photo.height - region.height),
  };
}

/** Smallest width of a region of `ratio` in the photo (see MAX_ZOOM and MIN_SIDE). */
function minWidth(photo: Size, ratio: number): number {
  const largest = largestSize(photo, ratio).width;
  const sideLimit = ratio >= 1 ? MIN_SIDE * ratio : MIN_SIDE;
  return Math.min(largest, Math.max(largest / MAX_ZOOM, sideLimit));
}

/**
 * The region after zooming by `factor` about its centre (2 shows the photo twice as large, so the
 * region halves). The size stays between the smallest allowed and the largest that fits; the region
 * is then moved to lie inside the photo.
 */
export function zoom(region: Region, photo: Size, factor: number): Region {
  const ratio = region.width / region.height;
  const width = clamp(region.width / factor, minWidth(photo, ratio), largestSize(photo, ratio).width);
  const [cx, cy] = centre(region);
  return placed(photo, { width, height: width / ratio }, cx, cy);
}

/** Smallest side, in photo pixels, that dragging a corner leaves the frame: as far as zooming in goes. */
export function minFrameSide(photo: Size): number {
  const shorter = Math.min(photo.width, photo.height);
  return Math.min(shorter, Math.max(shorter / MAX_ZOOM, MIN_SIDE));
}

/** A corner of the frame, the one a drag moves. */
export type Corner = 'topLeft' | 'topRight' | 'bottomLeft' | 'bottomRight';

/**
 * The region after the student drags one of its corners by `dx`, `dy` photo pixels: the opposite corner
 * stays, the ratio follows the drag, the dragged corner stays within `limits` (the photo, or the part of
 * it that is on screen) and neither side gets shorter than `minFrameSide` (or than it already is).
 */
export function dragCorner(
  region: Region,
  photo: Size,
  limits: Region,
  corner: Corner,
  dx: number,
  dy: number,
): Region {
  const minSide = minFrameSide(photo);
  const minWidth = Math.min(region.width, minSide);
  const minHeight = Math.min(region.height, minSide);
  const left = region.originX;
  const top = region.originY;
  const right = left + region.width;
  const bottom = top + region.height;
  const movesLeft = corner === 'topLeft' || corner === 'bottomLeft';
  const movesTop = corner === 'topLeft' || corner === 'topRight';
  // The limits never take away room the region already has.
  const lowX = Math.min(left, Math.max(0, limits.originX));
  const highX = Math.max(right, Math.min(photo.width, limits.originX + limits.width));
  const lowY = Math.min(top, Math.max(0, limits.originY));
  const highY = Math.max(bottom, Math.min(photo.height, limits.originY + limits.height));
  const x0 = movesLeft ? clamp(left + dx, lowX, right - minWidth) : left;
  const x1 = movesLeft ? right : clamp(right + dx, left + minWidth, highX);
  const y0 = movesTop ? clamp(top + dy, lowY, bottom - minHeight) : top;
  const y1 = movesTop ? bottom : clamp(bottom + dy, top + minHeight, highY);
  return { originX: x0, originY: y0, width: x1 - x0, height: y1 - y0 };
}

/** The region in whole photo pixels, at least 1 by 1 and inside the photo. */
export function pixelRegion(region: Region, photo: Size): Region {
  const width = clamp(Math.round(region.width), 1, photo.width);
  const height = clamp(Math.round(region.height), 1, photo.height);
  return {
    originX: clamp(Math.round(region.originX), 0, photo.width - width),
    originY: clamp(Math.round(region.originY), 0, photo.height - height),
    width,
    height,
  };
}

/** The size of the written crop: the region scaled down to fit `max` with its proportions, never up. */
export function outputSize(region: Region, max: Size = MAX_OUTPUT): Size {
  return fitWithin(
    Math.max(1, Math.round(region.width)),
    Math.max(1, Math.round(region.height)),
    max.width,
    max.height,
  );
}
