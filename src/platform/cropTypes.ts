import type { Size } from './fitWithin';
import type { PictureFile } from './types';

export type { Size };

/** A rectangle of a picture in the picture's own pixels. */
export interface Region {
  originX: number;
  originY: number;
  width: number;
  height: number;
}

/**
 * Cuts `region` (photo pixels) out of `photo`, scales it to `output` and writes it as a JPEG of
 * `quality` (0 to 100); answers the new file.
 */
export type WriteCrop = (
  photo: PictureFile,
  region: Region,
  output: Size,
  quality: number,
) => Promise<PictureFile>;

/** Measures a picture's natural size, in its own pixels. */
export type GetImageSize = (uri: string) => Promise<Size>;
