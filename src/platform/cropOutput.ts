import { ImageManipulator, SaveFormat, type SaveOptions } from 'expo-image-manipulator';

import type { Region, Size, WriteCrop } from './cropTypes';
import { CropError } from './errors';
import { pathOfUri } from './pathOfUri';
import { withReleased, type Releasable } from './released';

/** A decoded image, as the manipulator renders it. */
export interface RenderedImage extends Releasable {
  saveAsync(options: SaveOptions): Promise<{ uri: string }>;
}

/** The manipulator's chain of steps over one source image. */
export interface CropContext extends Releasable {
  /** Turns the image clockwise by `degrees`; the steps after it see the turned image. */
  rotate(degrees: number): CropContext;
  crop(region: Region): CropContext;
  resize(size: Size): CropContext;
  renderAsync(): Promise<RenderedImage>;
}

/** Starts the manipulator on a picture file's URI. */
export type Manipulate = (uri: string) => CropContext;

/**
 * Builds `WriteCrop` over the manipulator: turns the photo (the region is of the turned photo), cuts,
 * scales and writes the JPEG, then releases the context and the decoded image at once, on failure too.
 */
export function makeWriteCrop(manipulate: Manipulate): WriteCrop {
  return async (photo, region, output, quality, turns) => {
    try {
      const saved = await withReleased(async (hold) => {
        const context = hold(manipulate(photo.uri));
        const turned = turns === 0 ? context : context.rotate(turns * 90);
        const image = hold(await turned.crop(region).resize(output).renderAsync());
        return image.saveAsync({ format: SaveFormat.JPEG, compress: quality / 100 });
      });
      return { uri: saved.uri, path: pathOfUri(saved.uri), size: output };
    } catch (error) {
      throw new CropError(`The crop could not be written: ${String(error)}`, error);
    }
  };
}

/** Writes a crop on Android and iOS with the manipulator; the file lands in the app's cache. */
export const writeCrop: WriteCrop = makeWriteCrop((uri) => ImageManipulator.manipulate(uri));
