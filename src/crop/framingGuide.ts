import type { Region, Size } from '../platform/cropTypes';
import { CARD_HEAD } from './cardHead';
import { isCardShape } from './cardShape';

/** Where the head-and-shoulders outline lies inside the frame, in points from the frame's top left. */
export interface FramingGuideLayout {
  head: Region;
  shoulders: Region;
}

/** A 3:4 frame's height over its width. */
const HEIGHT_OVER_WIDTH = 4 / 3;

// The shoulders begin a little under the chin and are nearly the frame's width; they run past its
// bottom edge, where the frame cuts them as a photo would.
const SHOULDERS_GAP = 0.04;
const SHOULDERS_WIDTH = 0.92;
const SHOULDERS_HEIGHT = 0.8;

/**
 * The outline for a frame on screen: sized by the frame's width alone, so that a head keeps its
 * proportions; none for a frame that is not the card's shape, where a head outline would mislead.
 */
export function framingGuide(frame: Size): FramingGuideLayout | undefined {
  // The shape test refuses every frame with no room but the one not laid out yet: 0 by 0 has every ratio.
  if (frame.height <= 0 || !isCardShape(frame)) return undefined;
  const w = frame.width;
  const h = w * HEIGHT_OVER_WIDTH;
  const headHeight = CARD_HEAD.height * h;
  const headWidth = headHeight * CARD_HEAD.widthOverHeight;
  const headTop = CARD_HEAD.top * h;
  return {
    head: { originX: (w - headWidth) / 2, originY: headTop, width: headWidth, height: headHeight },
    shoulders: {
      originX: ((1 - SHOULDERS_WIDTH) * w) / 2,
      originY: headTop + headHeight + SHOULDERS_GAP * h,
      width: SHOULDERS_WIDTH * w,
      height: SHOULDERS_HEIGHT * w,
    },
  };
}
