import type { Region, Size } from '../platform/cropTypes';
import { isCardShape } from './cardShape';

/** Under the photo while the frame has the card's shape: the head-and-shoulders outline is drawn in it. */
export const FRAMING_ADVICE = 'Face the camera, with your head and shoulders inside the outline.';

/** Under the photo while the frame has another shape: no outline is drawn, and the way back to the card's. */
export const OTHER_FRAME_ADVICE =
  'Face the camera, with your head and shoulders in the frame. The card is 3:4: tap "4:3" until it stands upright.';

/** Under a photo wider than tall, as it stands now: most such photos of a person lie on their side. */
export const SIDEWAYS_ADVICE = 'Photo on its side? Tap Turn.';

/**
 * The advice under the crop stage for a frame over a photo as it stands (turned as shown): what to
 * frame, in the words of what is drawn, and a hint at "Turn" for a photo wider than tall. Before the
 * photo is measured the frame is the card's.
 */
export function cropAdvice(region: Region | undefined, photo: Size | undefined): string[] {
  const frame = region === undefined || isCardShape(region) ? FRAMING_ADVICE : OTHER_FRAME_ADVICE;
  return photo !== undefined && photo.width > photo.height ? [frame, SIDEWAYS_ADVICE] : [frame];
}
