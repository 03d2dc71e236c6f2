import type { Size } from '../fitWithin';

/** A picture decoded whole, upright and at its own size, ready to draw from. */
export interface HeldPicture extends Size {
  source: CanvasImageSource;
}

/**
 * The decoded pictures that a view on screen holds, by the picture's URI: the crop stage's photo among
 * them. Writing a crop draws from one of these rather than decoding the photo again.
 */
const held = new Map<string, HeldPicture>();

/** Notes that the picture at `uri` is held decoded; the answered function takes that back. */
export function holdPicture(uri: string, picture: HeldPicture): () => void {
  held.set(uri, picture);
  return () => {
    if (held.get(uri) === picture) held.delete(uri);
  };
}

/** The picture at `uri` as a view holds it decoded, or undefined when none does. */
export function heldPicture(uri: string): HeldPicture | undefined {
  return held.get(uri);
}
