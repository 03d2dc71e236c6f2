import { useEffect, useRef } from 'react';

import { decodePicture } from './canvas';

/**
 * Draws the picture at `uri` into the canvas the answered ref is set on, at the picture's own size, from
 * a bitmap decode let go of once drawn. An image element would leave its decoded pixels in the
 * compositor's image cache after it has left the page and its URL is revoked (the cache keeps them
 * until memory runs short); a canvas's pixels go with it, and are let go of here on unmount or when
 * `uri` changes rather than at the next collection. A picture that does not decode leaves the canvas
 * empty: whoever made or measured it reports that failure.
 */
export function useCanvasPicture(uri: string) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const canvas = canvasRef.current;
    if (canvas === null) return undefined;
    let live = true;
    decodePicture(uri).then(
      (picture) => {
        try {
          if (!live) return;
          canvas.width = picture.width;
          canvas.height = picture.height;
          canvas.getContext('2d')?.drawImage(picture.source, 0, 0);
        } finally {
          picture.release();
        }
      },
      () => {},
    );
    return () => {
      live = false;
      canvas.width = 0;
      canvas.height = 0;
    };
  }, [uri]);
  return canvasRef;
}
