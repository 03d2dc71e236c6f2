import type { WriteCrop } from './cropTypes';
import { CropError } from './errors';
import { decodePicture, drawJpeg } from './web/canvas';

let cropCount = 0;

/**
 * Writes a crop in the browser: one canvas drawImage cuts and scales the region and toBlob encodes
 * the JPEG. (The manipulator's web resize resamples pixel by pixel in script and is far slower.)
 */
export const writeCrop: WriteCrop = async (photo, region, output, quality) => {
  try {
    const picture = await decodePicture(photo.uri);
    const uri = await drawJpeg(picture.source, region, output, quality / 100, 'crop').finally(() =>
      picture.release(),
    );
    cropCount += 1;
    return { uri, path: `cropped/crop-${cropCount}.jpg` };
  } catch (error) {
    throw new CropError(`The crop could not be written: ${String(error)}`, error);
  }
};
