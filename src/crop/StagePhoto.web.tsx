import { useCanvasPicture } from '../platform/web/useCanvasPicture';
import type { StagePhotoView } from './stagePhoto.types';
import { placedOver, turnedPlace } from './stageView';

/**
 * The photo stretched over its place on the stage, drawn in a canvas from the pixels it holds: an image
 * element would leave a full-size decode and one at the shown scale in the compositor's image cache after
 * the crop screen has closed, a photo's worth of memory per round.
 */
export const StagePhoto: StagePhotoView = ({ picture, place, turns }) => {
  const canvasRef = useCanvasPicture(picture);
  const { box, degrees } = turnedPlace(place, turns);
  return (
    <canvas
      ref={canvasRef}
      data-testid="crop-photo"
      width={0}
      height={0}
      style={{ ...placedOver(box), transform: `rotate(${degrees}deg)` }}
    />
  );
};
