import type { GetImageSize } from './cropTypes';
import { decodePicture } from './web/canvas';

/**
 * Measures a picture in the browser: one this page made by the size it holds it at, any other by a
 * bitmap decode let go of at once. (An image element, as `Image.getSize` uses, decodes the picture in
 * full into the compositor's image cache, where it stays after the picture is gone: a photo's worth of
 * memory per round.)
 */
export const getImageSize: GetImageSize = async (picture) => {
  if (picture.held !== undefined && picture.size !== undefined) return picture.size;
  const decoded = await decodePicture(picture);
  decoded.release();
  return { width: decoded.width, height: decoded.height };
};
