/** A point in a picture, in pixels from its top left. */
export interface Point {
  x: number;
  y: number;
}

/** A rectangle in a picture, in pixels from its top left. */
export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** A face a detector found: its box (brows to chin, as face detectors draw it), its eyes and its score. */
export interface FoundFace {
  box: Box;
  /** The centres of the eyes as seen in the picture: `left` is the one nearer the picture's left edge. */
  eyes?: { left: Point; right: Point };
  /** How sure the detector is, from 0 to 1. */
  score: number;
}

/** What the pixel measures found in the face's region (or the picture's centre when no face is known). */
export interface PixelMeasures {
  /** Mean brightness (luma, 0 to 255). */
  meanBrightness: number;
  /** Share of the pixels at 250 or brighter, from 0 to 1. */
  blownShare: number;
  /** Variance of the Laplacian of the brightness over the variance of the brightness. */
  sharpness: number;
}

/** What the advice rule is told of a picture. */
export interface PictureFacts {
  size: { width: number; height: number };
  /** The faces found, or undefined where no detector could run (then no face notes are given). */
  faces: readonly FoundFace[] | undefined;
  /** The pixel measures, or undefined where the picture could not be decoded. */
  pixels: PixelMeasures | undefined;
}

/**
 * Finds the faces in a picture (`Source` is what the platform's detector reads); undefined where no
 * detector can run here, which gives no face notes rather than "No face found".
 */
export type FindFaces<Source> = (source: Source) => Promise<readonly FoundFace[] | undefined>;
