import { useEffect, useRef } from 'react';

import type { PictureFile } from '../types';
import { decodePicture } from './canvas';

/**
 * Draws `picture` into the canvas the answered ref is set on, at the picture's own size. An image element
 * would leave its decoded pixels in the compositor's image cache after it has left the page and its URL
 * is revoked (the cache keeps them until memory runs short); a canvas's pixels go with the view, let go of
 * here on unmount or when the picture changes rather than at the next collection. A picture that does not
 * decode leaves the canvas empty: whoever made or measured it reports that failure.
 */
export function useCanvasPicture(picture: PictureFile) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const canvas = canvasRef.current;
    if (canvas === null) return undefined;
    let live = true;
    drawPicture(canvas, picture, () => live).catch(() => {});
    return () => {
      live = false;
      canvas.width = 0;
      canvas.height = 0;
    };
  }, [picture]);
  return canvasRef;
}

/**
 * Draws `picture` into `canvas` at its own size, unless `wanted()` has turned false by the time it is
 * decoded: from the pixels the picture holds decoded (the photo on the crop stage), else from a decode
 * let go of as soon as it is drawn, since the canvas keeps its own copy.
 */
export async function drawPicture(
  canvas: HTMLCanvasElement,
  picture: PictureFile,
  wanted: () => boolean = () => true,
): Promise<void> {
  const decoded = await decodePicture(picture);
  try {
    const context = wanted() ? canvas.getContext('2d') : null;
    if (context === null) return;
    canvas.width = decoded.width;
    canvas.height = decoded.height;
    context.drawImage(decoded.source, 0, 0);
  } finally {
    decoded.release();
  }
}
