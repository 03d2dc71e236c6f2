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

/** The JPEGs this page has made, by their object URL, so reading one back needs no fetch. */
const madeBlobs = new Map<string, Blob>();

/** The JPEG behind an object URL that `drawJpeg` made, or undefined for any other URL. */
export function blobMadeAt(uri: string): Blob | undefined {
  return madeBlobs.get(uri);
}

/**
 * Draws `region` of `image` scaled to `output` in one drawImage and encodes it as JPEG (`quality`
 * 0 to 1; undefined takes the browser's own); answers an object URL of the JPEG.
 */
export async function drawJpeg(
  image: CanvasImageSource,
  region: Region,
  output: Size,
  quality: number | undefined,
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
  const uri = URL.createObjectURL(blob);
  // The object URL keeps the blob alive anyway; holding it here too costs no extra memory.
  madeBlobs.set(uri, blob);
  return uri;
}
