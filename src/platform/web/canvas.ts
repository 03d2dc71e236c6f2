import type { QuarterTurns, Region } from '../cropTypes';
import type { Size } from '../fitWithin';
import { turnedSize } from '../turns';
import type { HeldPicture, PictureFile } from '../types';

/**
 * Decodes a picture URL (blob:, data: or http:) into an image element. Browsers apply the EXIF
 * orientation when they decode, so `naturalWidth`/`naturalHeight` and every drawing are upright.
 */
export function loadImage(uri: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error(`The picture could not be decoded: ${uri.slice(0, 64)}`));
    image.src = uri;
  });
}

/** Which picture this page made: the photo handed to the crop screen, or the cropped picture shown and sent. */
export type PictureKind = 'photo' | 'crop';

/**
 * How the URI of a picture this page made begins. Such a picture lives in its file's `held`, drawn in a
 * canvas and read from there; the URI only names it, so no object URL is made or revoked per picture (that
 * costs milliseconds each) and nothing outside the app can load it.
 */
export const MADE_PICTURE_SCHEME = 'made-picture:';

let madeCount = 0;

/** The picture file of a picture this page made and holds. */
export function madePicture(kind: PictureKind, path: string, size: Size, held: HeldPicture): PictureFile {
  madeCount += 1;
  return { uri: `${MADE_PICTURE_SCHEME}${kind}/${madeCount}`, path, size, held };
}

/** Pixels held decoded, freed by `release` rather than at the next collection (a photo's are megabytes). */
export function decodedPixels(pixels: ImageBitmap | HTMLCanvasElement): HeldPicture {
  return {
    kind: 'decoded',
    pixels,
    release: () => {
      if (pixels instanceof HTMLCanvasElement) {
        pixels.width = 0;
        pixels.height = 0;
      } else {
        pixels.close();
      }
    },
  };
}

/** A 2D canvas context that smooths as a card picture is scaled: `high`, the same in every drawing. */
function smoothContext(canvas: HTMLCanvasElement | OffscreenCanvas, size: Size) {
  canvas.width = size.width;
  canvas.height = size.height;
  const context = canvas.getContext('2d') as
    CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null;
  if (context === null) throw new Error('No 2D canvas is available.');
  context.imageSmoothingEnabled = true;
  context.imageSmoothingQuality = 'high';
  return context;
}

/**
 * `image` whole, scaled to `size` with the smoothing of a card crop, as pixels to hold: an ImageBitmap
 * handed over by an OffscreenCanvas without a copy, or, in a browser without one, the drawn canvas.
 */
export function scaledPixels(image: CanvasImageSource, size: Size): ImageBitmap | HTMLCanvasElement {
  if (typeof OffscreenCanvas === 'function') {
    const canvas = new OffscreenCanvas(size.width, size.height);
    smoothContext(canvas, size).drawImage(image, 0, 0, size.width, size.height);
    return canvas.transferToImageBitmap();
  }
  const canvas = document.createElement('canvas');
  smoothContext(canvas, size).drawImage(image, 0, 0, size.width, size.height);
  return canvas;
}

/**
 * Draws `source` (a rectangle of `image` as it stands) turned `turns` quarters clockwise and scaled to
 * `output` in one drawImage, and encodes it as JPEG (`quality` 0 to 1; undefined takes the browser's
 * own); answers the JPEG.
 */
export async function drawJpeg(
  image: CanvasImageSource,
  source: Region,
  output: Size,
  quality: number | undefined,
  turns: QuarterTurns = 0,
): Promise<Blob> {
  const canvas = document.createElement('canvas');
  const context = smoothContext(canvas, output);
  // Turned about the canvas's origin and moved back into view, the drawing lands on the whole canvas.
  const drawn = turnedSize(output, turns);
  context.translate(
    turns === 1 || turns === 2 ? output.width : 0,
    turns === 2 || turns === 3 ? output.height : 0,
  );
  context.rotate((turns * Math.PI) / 2);
  context.drawImage(
    image,
    source.originX,
    source.originY,
    source.width,
    source.height,
    0,
    0,
    drawn.width,
    drawn.height,
  );
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality));
  // Free the pixel memory now rather than at the next collection: photos are large.
  canvas.width = 0;
  canvas.height = 0;
  if (blob === null) throw new Error('The picture could not be encoded as JPEG.');
  return blob;
}

/** A decoded picture to draw from, whose pixels are let go of with `release`. */
export interface DecodedPicture {
  source: CanvasImageSource;
  width: number;
  height: number;
  release(): void;
}

/** The encoded bytes of a picture file: the JPEG it holds, or what its URL (blob:, data:, http:) loads. */
export async function encodedPicture(file: PictureFile): Promise<Blob> {
  const { held } = file;
  if (held?.kind === 'encoded') return held.blob;
  if (held?.kind === 'decoded') throw new Error('The picture is held decoded, not as a file.');
  const response = await fetch(file.uri);
  if (!response.ok) throw new Error(`The picture could not be read: ${response.status}`);
  return response.blob();
}

/**
 * A picture file's upright pixels, to draw from or read (`getImageData` on a canvas they are drawn in).
 * Pixels the file holds decoded are lent: their `release` does nothing, their holder frees them. Any other
 * picture is decoded here; where the browser has `createImageBitmap`, its pixels (48 MB for a 4000 x 3000
 * photo) are freed as soon as `release` is called, while an image element's decoded pixels stay in the
 * browser's image cache until memory runs short, a photo's worth per round.
 */
export async function decodePicture(file: PictureFile): Promise<DecodedPicture> {
  const { held, uri } = file;
  if (held?.kind === 'decoded') {
    const { pixels } = held;
    return { source: pixels, width: pixels.width, height: pixels.height, release: () => {} };
  }
  if (typeof createImageBitmap === 'function') {
    const blob = await encodedPicture(file);
    const bitmap = await createImageBitmap(blob, { imageOrientation: 'from-image' }).catch(() => {
      throw new Error(`The picture could not be decoded: ${uri.slice(0, 64)}`);
    });
    return { source: bitmap, width: bitmap.width, height: bitmap.height, release: () => bitmap.close() };
  }
  // Only an image element needs a URL for a held picture: one made for it lives as long as the element.
  const url = held === undefined ? uri : URL.createObjectURL(held.blob);
  const image = await loadImage(url).catch((error: unknown) => {
    if (held !== undefined) URL.revokeObjectURL(url);
    throw error;
  });
  return {
    source: image,
    width: image.naturalWidth,
    height: image.naturalHeight,
    release: () => {
      image.removeAttribute('src');
      if (held !== undefined) URL.revokeObjectURL(url);
    },
  };
}
