import { useCanvasPicture } from '../platform/web/useCanvasPicture';
import type { FittedPictureProps } from './FittedPicture';

/**
 * The picture filling its parent's box, whole and at its own ratio, drawn in a canvas: an image
 * element's decoded pixels would stay in the compositor's image cache after the picture is gone.
 */
export function FittedPicture({ picture, label }: FittedPictureProps) {
  const canvasRef = useCanvasPicture(picture);
  return (
    <canvas
      ref={canvasRef}
      role="img"
      aria-label={label}
      width={0}
      height={0}
      style={{ display: 'block', width: '100%', height: '100%', objectFit: 'contain' }}
    />
  );
}
