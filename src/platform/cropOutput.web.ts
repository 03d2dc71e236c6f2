import type { WriteCrop } from './cropTypes';
import { CropError } from './errors';
import { unturnedRect } from './turns';
import { decodePicture, drawJpeg, type DecodedPicture } from './web/canvas';
import { heldPicture } from './web/shownPictures';

let cropCount = 0;

/** The photo to draw from: the crop stage's own decode while it holds one, else a fresh decode. */
async function photoSource(uri: string): Promise<DecodedPicture> {
  const held = heldPicture(uri);
  if (held === undefined) return decodePicture(uri);
  return { ...held, release: () => {} };
}

/**
 * Writes a crop in the browser: one canvas drawImage turns, cuts and scales the region and toBlob
 * encodes the JPEG. (The manipulator's web resize resamples pixel by pixel in script and is far slower.)
 */
export const writeCrop: WriteCrop = async (photo, region, output, quality, turns) => {
  try {
    const picture = await photoSource(photo.uri);
    const source = unturnedRect(region, picture, turns);
    const uri = await drawJpeg(picture.source, source, output, quality / 100, 'crop', turns).finally(() =>
      picture.release(),
    );
    cropCount += 1;
    return { uri, path: `cropped/crop-${cropCount}.jpg`, size: output };
  } catch (error) {
    throw new CropError(`The crop could not be written: ${String(error)}`, error);
  }
};
