import type { Region } from '../cropTypes';
import type { Size } from '../fitWithin';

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
 * Which picture an object URL made here is: the photo handed to the crop screen, or the cropped
 * picture shown and sent. Each kind has one live URL: making a new one revokes the one before it, so
 * four rounds of photo, crop and upload hold no more memory than one.
 */
export type PictureKind = 'photo' | 'crop';

/** A JPEG this page has made, and the size it was drawn at. */
interface MadePicture {
  blob: Blob;
  size: Size;
}

/**
 * The JPEGs this page has made and not yet let go of, by their object URL, so reading one back or
 * measuring it needs no fetch and no decode.
 */
const madePictures = new Map<string, MadePicture>();
const liveUrl = new Map<PictureKind, string>();

/** Makes the object URL of `blob` the one live URL of its kind, revoking the one it replaces. */
function replaceUrl(kind: PictureKind, blob: Blob, size: Size): string {
  const previous = liveUrl.get(kind);
  if (previous !== undefined) {
    URL.revokeObjectURL(previous);
    madePictures.delete(previous);
  }
  const uri = URL.createObjectURL(blob);
  liveUrl.set(kind, uri);
  madePictures.set(uri, { blob, size });
  return uri;
}

/** Lets go of the live URLs of the given kinds, and of their blobs. */
export function releasePictures(kinds: readonly PictureKind[] = ['photo', 'crop']): void {
  for (const kind of kinds) {
    const uri = liveUrl.get(kind);
    if (uri === undefined) continue;
    URL.revokeObjectURL(uri);
    madePictures.delete(uri);
    liveUrl.delete(kind);
  }
}

/** The JPEG behind an object URL that `drawJpeg` made, or undefined for any other URL. */
export function blobMadeAt(uri: string): Blob | undefined {
  return madePictures.get(uri)?.blob;
}

/** The size of the JPEG behind an object URL that `drawJpeg` made, or undefined for any other URL. */
export function sizeMadeAt(uri: string): Size | undefined {
  return madePictures.get(uri)?.size;
}

/**
 * Draws `region` of `image` scaled to `output` in one drawImage and encodes it as JPEG (`quality`
 * 0 to 1; undefined takes the browser's own); answers an object URL of the JPEG, the live one of
 * `kind`.
 */
export async function drawJpeg(
  image: CanvasImageSource,
  region: Region,
  output: Size,
  quality: number | undefined,
  kind: PictureKind,
): Promise<string> {
  const canvas = document.createElement('canvas');
  canvas.width = output.width;
  canvas.height = output.height;
  const context = canvas.getContext('2d');
  if (context === null) throw new Error('No 2D canvas is available.');
  context.imageSmoothingEnabled = true;
  context.imageSmoothingQuality = 'high';
  context.drawImage(
    image,
    region.originX,
    region.originY,
    region.width,
    region.height,
    0,
    0,
    output.width,
    output.height,
  );
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality));
  // Free the pixel memory now rather than at the next collection: photos are large.
  canvas.width = 0;
  canvas.height = 0;
  if (blob === null) throw new Error('The picture could not be encoded as JPEG.');
  // The object URL keeps the blob alive anyway until it is revoked; holding it here too costs nothing.
  return replaceUrl(kind, blob, { width: output.width, height: output.height });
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
  const image = await loadImage(uri);
  return {
    source: image,
    width: image.naturalWidth,
    height: image.naturalHeight,
    release: () => image.removeAttribute('src'),
  };
}
