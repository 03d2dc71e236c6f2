import type { QuarterTurns, Region } from '../cropTypes';
import type { Size } from '../fitWithin';
import { turnedSize } from '../turns';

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

/**
 * Which picture made here is: the photo handed to the crop screen, or the cropped picture shown and
 * sent. Each kind has one live picture: making a new one lets go of the one before it, so four rounds
 * of photo, crop and upload hold no more memory than one.
 */
export type PictureKind = 'photo' | 'crop';

/**
 * How the URI of a picture this page made begins. Such a URI names a JPEG held here as a Blob; no
 * object URL is made for it (that costs milliseconds per picture), since every view draws a made
 * picture from its Blob in a canvas, and reading or measuring it needs neither a fetch nor a decode.
 */
export const MADE_PICTURE_SCHEME = 'made-picture:';

/** A JPEG this page has made, and the size it was drawn at. */
interface MadePicture {
  blob: Blob;
  size: Size;
}

/** The JPEGs this page has made and not yet let go of, by their URI, and the live URI of each kind. */
const madePictures = new Map<string, MadePicture>();
const liveUri = new Map<PictureKind, string>();
let madeCount = 0;

/** Makes `blob` the one live picture of its kind, letting go of the one it replaces; answers its URI. */
function keepPicture(kind: PictureKind, blob: Blob, size: Size): string {
  const previous = liveUri.get(kind);
  if (previous !== undefined) madePictures.delete(previous);
  madeCount += 1;
  const uri = `${MADE_PICTURE_SCHEME}${kind}/${madeCount}`;
  liveUri.set(kind, uri);
  madePictures.set(uri, { blob, size });
  return uri;
}

/** Lets go of the live pictures of the given kinds. */
export function releasePictures(kinds: readonly PictureKind[] = ['photo', 'crop']): void {
  for (const kind of kinds) {
    const uri = liveUri.get(kind);
    if (uri === undefined) continue;
    madePictures.delete(uri);
    liveUri.delete(kind);
  }
}

/** The JPEG behind a URI that `drawJpeg` made, or undefined for any other URI. */
export function blobMadeAt(uri: string): Blob | undefined {
  return madePictures.get(uri)?.blob;
}

/** The size of the JPEG behind a URI that `drawJpeg` made, or undefined for any other URI. */
export function sizeMadeAt(uri: string): Size | undefined {
  return madePictures.get(uri)?.size;
}

/**
 * Draws `source` (a rectangle of `image` as it stands) turned `turns` quarters clockwise and scaled to
 * `output` in one drawImage, and encodes it as JPEG (`quality` 0 to 1; undefined takes the browser's
 * own); answers the URI of the JPEG, the live one of `kind`.
 */
export async function drawJpeg(
  image: CanvasImageSource,
  source: Region,
  output: Size,
  quality: number | undefined,
  kind: PictureKind,
  turns: QuarterTurns = 0,
): Promise<string> {
  const canvas = document.createElement('canvas');
  canvas.width = output.width;
  canvas.height = output.height;
  const context = canvas.getContext('2d');
  if (context === null) throw new Error('No 2D canvas is available.');
  context.imageSmoothingEnabled = true;
  context.imageSmoothingQuality = 'high';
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
  return keepPicture(kind, blob, { width: output.width, height: output.height });
}

/** A decoded picture to draw from, whose pixels are let go of with `release`. */
export interface DecodedPicture {
  source: CanvasImageSource;
  width: number;
  height: number;
  release(): void;
}

/**
 * Decodes a picture URL upright for drawing. Where the browser has `createImageBitmap`, the pixels
 * (48 MB for a 4000 x 3000 photo) are freed as soon as `release` is called; an image element's
 * decoded pixels stay in the browser's image cache until memory runs short, a photo's worth per round.
 */
export async function decodePicture(uri: string): Promise<DecodedPicture> {
  if (typeof createImageBitmap === 'function') {
    const blob = blobMadeAt(uri) ?? (await (await fetch(uri)).blob());
    const bitmap = await createImageBitmap(blob, { imageOrientation: 'from-image' }).catch(() => {
      throw new Error(`The picture could not be decoded: ${uri.slice(0, 64)}`);
    });
    return { source: bitmap, width: bitmap.width, height: bitmap.height, release: () => bitmap.close() };
  }
  // Only an image element needs a URL for a made picture: one made for it lives as long as the element.
  const made = blobMadeAt(uri);
  const url = made === undefined ? uri : URL.createObjectURL(made);
  const image = await loadImage(url).catch((error: unknown) => {
    if (made !== undefined) URL.revokeObjectURL(url);
    throw error;
  });
  return {
    source: image,
    width: image.naturalWidth,
    height: image.naturalHeight,
    release: () => {
      image.removeAttribute('src');
      if (made !== undefined) URL.revokeObjectURL(url);
    },
  };
}
