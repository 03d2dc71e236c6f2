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

/** How many quarter turns clockwise a photo is shown turned from the way its file stands. */
export type QuarterTurns = 0 | 1 | 2 | 3;

/**
 * Turns `photo` by `turns` quarter turns clockwise, cuts `region` (pixels of the turned photo) out of
 * it, scales that to `output` and writes it as a JPEG of `quality` (0 to 100); answers the new file.
 */
export type WriteCrop = (
  photo: PictureFile,
  region: Region,
  output: Size,
  quality: number,
  turns: QuarterTurns,
) => Promise<PictureFile>;

/** Measures a picture's natural size, in its own pixels. */
export type GetImageSize = (picture: PictureFile) => Promise<Size>;
