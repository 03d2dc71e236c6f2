import { useEffect, useRef } from 'react';

import { decodePicture } from './canvas';
import { holdPicture } from './shownPictures';

/**
 * Draws the picture at `uri` into the canvas the answered ref is set on, at the picture's own size, from
 * a bitmap decode. An image element would leave its decoded pixels in the compositor's image cache after
 * it has left the page and its URL is revoked (the cache keeps them until memory runs short); a canvas's
 * pixels and the bitmap go with the view, let go of here on unmount or when `uri` changes rather than at
 * the next collection. Meanwhile the bitmap is held for `heldPicture`, so that a crop of the picture
 * needs no second decode (and a bitmap draws faster than a canvas, with the same pixels as a fresh
 * decode). A picture that does not decode leaves the canvas empty: whoever made or measured it reports
 * that failure.
 */
export function useCanvasPicture(uri: string) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const canvas = canvasRef.current;
    if (canvas === null) return undefined;
    let live = true;
    let letGo = () => {};
    drawPicture(canvas, uri, () => live).then(
      (release) => {
        letGo = release;
      },
      () => {},
    );
    return () => {
      live = false;
      letGo();
      canvas.width = 0;
      canvas.height = 0;
    };
  }, [uri]);
  return canvasRef;
}

/**
 * Draws the picture at `uri` into `canvas` at its own size, unless `wanted()` has turned false by the
 * time it is decoded; answers what lets go of what the drawing holds.
 */
export async function drawPicture(
  canvas: HTMLCanvasElement,
  uri: string,
  wanted: () => boolean = () => true,
): Promise<() => void> {
  const picture = await decodePicture(uri);
  const context = wanted() ? canvas.getContext('2d') : null;
  if (context === null) {
    picture.release();
    return () => {};
  }
  canvas.width = picture.width;
  canvas.height = picture.height;
  context.drawImage(picture.source, 0, 0);
  const forget = holdPicture(uri, picture);
  return () => {
    forget();
    picture.release();
  };
}
