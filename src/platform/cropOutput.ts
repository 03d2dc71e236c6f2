import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import type { WriteCrop } from './cropTypes';
import { CropError } from './errors';
import { pathOfUri } from './pathOfUri';

/** Writes a crop on Android and iOS with the manipulator; the file lands in the app's cache. */
export const writeCrop: WriteCrop = async (photo, region, output, quality) => {
  try {
    const image = await ImageManipulator.manipulate(photo.uri).crop(region).resize(output).renderAsync();
    const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: quality / 100 });
    return { uri: saved.uri, path: pathOfUri(saved.uri) };
  } catch (error) {
    throw new CropError(`The crop could not be written: ${String(error)}`, error);
  }
};
