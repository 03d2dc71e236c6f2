import { useCanvasPicture } from '../platform/web/useCanvasPicture';
import type { FittedPictureView } from './fittedPicture.types';

/**
 * The picture filling its parent's box, whole and at its own ratio, drawn in a canvas: an image
 * element's decoded pixels would stay in the compositor's image cache after the picture is gone.
 */
export const FittedPicture: FittedPictureView = ({ picture, label, description, focusRef }) => {
  const canvasRef = useCanvasPicture(picture);
  return (
    <canvas
      ref={(canvas) => {
        canvasRef.current = canvas;
        if (focusRef !== undefined) focusRef.current = canvas;
      }}
      role="img"
      aria-label={label}
      aria-describedby={description?.id}
      width={0}
      height={0}
      style={{ display: 'block', width: '100%', height: '100%', objectFit: 'contain' }}
    />
  );
};
