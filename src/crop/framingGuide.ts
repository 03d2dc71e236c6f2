import type { Region, Size } from '../platform/cropTypes';
import { isCardShape } from './cardShape';

/** Where the head-and-shoulders outline lies inside the frame, in points from the frame's top left. */
export interface FramingGuideLayout {
  head: Region;
  shoulders: Region;
}

// The outline as drawn in a 3:4 frame, in shares of the frame's width: a head 0.36 wide and 0.53 high
// (as on a passport photo), its top 0.19 below the frame's top, the shoulders under it 0.84 wide.
const HEAD_WIDTH = 0.36;
const HEAD_HEIGHT = 0.5333;
const HEAD_TOP = 0.1867;
const SHOULDERS_WIDTH = 0.84;
const SHOULDERS_HEIGHT = 0.8;
const SHOULDERS_TOP = 0.8;

/**
 * The outline for a frame on screen: sized by the frame's width alone, so that a head keeps its
 * proportions; none for a frame that is not the card's shape, where a head outline would mislead.
 */
export function framingGuide(frame: Size): FramingGuideLayout | undefined {
  if (frame.width <= 0 || frame.height <= 0 || !isCardShape(frame)) return undefined;
  const w = frame.width;
  const centred = (share: number) => (w - share * w) / 2;
  return {
    head: {
      originX: centred(HEAD_WIDTH),
      originY: HEAD_TOP * w,
      width: HEAD_WIDTH * w,
      height: HEAD_HEIGHT * w,
    },
    shoulders: {
      originX: centred(SHOULDERS_WIDTH),
      originY: SHOULDERS_TOP * w,
      width: SHOULDERS_WIDTH * w,
      height: SHOULDERS_HEIGHT * w,
    },
  };
}
