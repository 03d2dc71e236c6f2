import type { WriteCrop } from './cropTypes';
import { CropError } from './errors';
import { unturnedRect } from './turns';
import { decodePicture, drawJpeg, madePicture } from './web/canvas';

let cropCount = 0;

/**
 * Writes a crop in the browser: one canvas drawImage turns, cuts and scales the region and toBlob
 * encodes the JPEG, which the answered file holds. It draws from the pixels the photo holds decoded (the
 * crop stage's), or from a fresh decode of any other picture. (The manipulator's web resize resamples
 * pixel by pixel in script and is far slower.)
 */
export const writeCrop: WriteCrop = async (photo, region, output, quality, turns) => {
  try {
    const picture = await decodePicture(photo);
    const source = unturnedRect(region, picture, turns);
    const blob = await drawJpeg(picture.source, source, output, quality / 100, turns).finally(() =>
      picture.release(),
    );
    cropCount += 1;
    return madePicture('crop', `cropped/crop-${cropCount}.jpg`, output, { kind: 'encoded', blob });
  } catch (error) {
    throw new CropError(`The crop could not be written: ${String(error)}`, error);
  }
};
