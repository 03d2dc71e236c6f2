import type { Size } from '../platform/cropTypes';
import { CARD_CROP } from './cardCrop';

/** A picture of fewer pixels than 300 by 400 may print blurred on a card. */
export const SMALL_PICTURE_PIXELS = 300 * 400;

/** How far a ratio may stray from the card's, as a share of it, and still count as the card's shape. */
const SHAPE_TOLERANCE_PERCENT = 2;

/**
 * Whether a width and height stand within 2% of the card's 3:4. Compared in whole numbers, so that a
 * ratio exactly at the edge counts the same on every platform.
 */
export function isCardShape({ width, height }: Size): boolean {
  const [across, down] = CARD_CROP.aspectRatio;
  // |width/height - across/down| <= tolerance * across/down, with both sides times height * down * 100.
  return Math.abs(width * down - height * across) * 100 <= SHAPE_TOLERANCE_PERCENT * height * across;
}

/** Whether a picture has fewer pixels than a card prints sharply. */
export function isSmallPicture({ width, height }: Size): boolean {
  return width * height < SMALL_PICTURE_PIXELS;
}
