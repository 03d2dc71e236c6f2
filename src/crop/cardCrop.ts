import type { CropRequest } from '../platform/types';

/**
 * The crop every card picture gets: a 3:4 frame to start with, scaled down to fit 414 by 511, written as
 * a JPEG of quality 90. The card printer takes nothing larger.
 */
export const CARD_CROP: Readonly<Omit<CropRequest, 'photo'>> = {
  maxWidth: 414,
  maxHeight: 511,
  aspectRatio: [3, 4],
  quality: 90,
};
