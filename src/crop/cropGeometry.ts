import type { Region, Size } from '../platform/cropTypes';
import { fitWithin } from '../platform/fitWithin';
import { CARD_CROP } from './cardCrop';

/** Largest output of a card crop. */
export const MAX_OUTPUT: Size = { width: CARD_CROP.maxWidth, height: CARD_CROP.maxHeight };

/** The frame ratio the crop screen starts with, across then down. */
export const START_RATIO = CARD_CROP.aspectRatio;

/** Room kept around the frame on screen, in screen points. */
export const FRAME_MARGIN = 16;

/** Zooming in stops at 1/8 of the largest region, or at 32 px on the shorter side if that is larger. */
export const MAX_ZOOM = 8;
export const MIN_SIDE = 32;

/** Two ratios within 1% of each other are taken as the same. */
const RATIO_TOLERANCE = 0.01;

/** A frame ratio the student can choose. */
export interface CropPreset {
  label: 'Square' | '3:2' | 'Original' | '4:3' | '16:9';
  /** The ratio (across / down) of this preset for a photo. */
  ratio(photo: Size): number;
}

/** The offered presets, in the order they show. */
export const PRESETS: readonly CropPreset[] = [
  { label: 'Square', ratio: () => 1 },
  { label: '3:2', ratio: () => 3 / 2 },
  { label: 'Original', ratio: (photo) => photo.width / photo.height },
  { label: '4:3', ratio: () => 4 / 3 },
  { label: '16:9', ratio: () => 16 / 9 },
];

/** The label a preset's chip shows; the screen keeps the pressed preset by it. */
export type PresetLabel = CropPreset['label'];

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
function placed(photo: Size, size: Size, centreX: number, centreY: number): Region {
  const width = Math.min(size.width, photo.width);
  const height = Math.min(size.height, photo.height);
  return {
    originX: clamp(centreX - width / 2, 0, photo.width - width),
    originY: clamp(centreY - height / 2, 0, photo.height - height),
    width,
    height,
  };
}

function centre(region: Region): [number, number] {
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
 * The region for a preset: same centre, same zoom, the preset's ratio; moved to lie inside the photo.
 */
export function applyPreset(region: Region, photo: Size, preset: CropPreset): Region {
  const size = largestSize(photo, preset.ratio(photo));
  const zoom = zoomOf(region, photo);
  const [cx, cy] = centre(region);
  return placed(photo, { width: size.width / zoom, height: size.height / zoom }, cx, cy);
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

/**
 * The preset whose ratio the region has (within 1%), or undefined. When several do (a 4:3 photo's
 * "Original" is also "4:3"), `preferred` wins if it is one of them, else the first in order.
 */
export function matchingPreset(
  region: Region,
  photo: Size,
  preferred?: PresetLabel,
): PresetLabel | undefined {
  const ratio = region.width / region.height;
  const matches = PRESETS.filter((p) => Math.abs(p.ratio(photo) / ratio - 1) <= RATIO_TOLERANCE).map(
    (p) => p.label,
  );
  if (preferred !== undefined && matches.includes(preferred)) return preferred;
  return matches[0];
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

/** Where the frame shows in an area: the region's ratio as large as fits inside `margin`, centred. */
export function frameOnScreen(area: Size, region: Region, margin: number): Region {
  const room = { width: Math.max(1, area.width - 2 * margin), height: Math.max(1, area.height - 2 * margin) };
  const size = largestSize(room, region.width / region.height);
  return {
    originX: (area.width - size.width) / 2,
    originY: (area.height - size.height) / 2,
    width: size.width,
    height: size.height,
  };
}

/** Where the whole photo shows so that the region lies exactly under the frame. */
export function photoOnScreen(frame: Region, region: Region, photo: Size): Region {
  const scale = frame.width / region.width;
  return {
    originX: frame.originX - region.originX * scale,
    originY: frame.originY - region.originY * scale,
    width: photo.width * scale,
    height: photo.height * scale,
  };
}
