import { useEffect, useRef } from 'react';

import { decodePicture } from '../platform/web/canvas';
import type { StagePhotoProps } from './StagePhoto';
import { placedOver } from './stageView';

/**
 * The photo stretched over its place on the stage, drawn in a canvas from a bitmap decode. An image
 * element would leave its decoded pixels (a full-size decode and one at the shown scale) in the
 * compositor's image cache after the crop screen has closed and the photo's URL is revoked, a photo's
 * worth of memory per round; the canvas's pixels go when it leaves the page, and are let go of on
 * unmount rather than at the next collection.
 */
export function StagePhoto({ uri, place }: StagePhotoProps) {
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
      // The crop screen measured the same photo; a failure to decode shows there, not here.
      () => {},
    );
    return () => {
      live = false;
      canvas.width = 0;
      canvas.height = 0;
    };
  }, [uri]);
  return <canvas ref={canvasRef} data-testid="crop-photo" width={0} height={0} style={placedOver(place)} />;
}
