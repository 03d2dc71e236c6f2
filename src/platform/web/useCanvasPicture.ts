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
    decodePicture(uri).then(
      (picture) => {
        const context = live ? canvas.getContext('2d') : null;
        if (context === null) {
          picture.release();
          return;
        }
        canvas.width = picture.width;
        canvas.height = picture.height;
        context.drawImage(picture.source, 0, 0);
        const forget = holdPicture(uri, picture);
        letGo = () => {
          forget();
          picture.release();
        };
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
