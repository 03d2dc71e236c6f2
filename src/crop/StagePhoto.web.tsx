import { useCanvasPicture } from '../platform/web/useCanvasPicture';
import type { StagePhotoProps } from './StagePhoto';
import { placedOver } from './stageView';

/**
 * The photo stretched over its place on the stage, drawn in a canvas: an image element would leave a
 * full-size decode and one at the shown scale in the compositor's image cache after the crop screen has
 * closed, a photo's worth of memory per round.
 */
export function StagePhoto({ uri, place }: StagePhotoProps) {
  const canvasRef = useCanvasPicture(uri);
  return <canvas ref={canvasRef} data-testid="crop-photo" width={0} height={0} style={placedOver(place)} />;
}
