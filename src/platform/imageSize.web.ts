import type { GetImageSize } from './cropTypes';
import { decodePicture, sizeMadeAt } from './web/canvas';

/**
 * Measures a picture in the browser: a JPEG this page made by the size it was drawn at, any other
 * picture by a bitmap decode let go of at once. (An image element, as `Image.getSize` uses, decodes the
 * picture in full into the compositor's image cache, where it stays after the picture is gone: a
 * photo's worth of memory per round.)
 */
export const getImageSize: GetImageSize = async (uri) => {
  const made = sizeMadeAt(uri);
  if (made !== undefined) return made;
  const picture = await decodePicture(uri);
  picture.release();
  return { width: picture.width, height: picture.height };
};
