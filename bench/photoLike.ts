import { fitWithin } from '../src/platform/fitWithin';

/** How busy a drawn photo is: its coloured blots, their largest side, and whether fine noise lies over all. */
export interface PhotoDetail {
  blots: number;
  blotSide: number;
  noise: boolean;
}

/**
 * A photo-like JPEG drawn by the page's canvas (runs in Chromium): soft gradients under many small
 * coloured blots, and with `noise` the sensor noise a camera's photo has, which is what makes a photo's
 * JPEG large and slow to code. The same size and detail give the same bytes.
 */
export async function photoLikeJpeg(width: number, height: number, detail: PhotoDetail): Promise<Blob> {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const g = canvas.getContext('2d');
  if (g === null) throw new Error('No 2D canvas');
  const sky = g.createLinearGradient(0, 0, width, height);
  sky.addColorStop(0, '#2b5876');
  sky.addColorStop(0.5, '#c9a66b');
  sky.addColorStop(1, '#4e4376');
  g.fillStyle = sky;
  g.fillRect(0, 0, width, height);
  let seed = 12345;
  const random = () => {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    return seed / 0x7fffffff;
  };
  for (let i = 0; i < detail.blots; i++) {
    g.fillStyle = `rgba(${(random() * 255) | 0},${(random() * 255) | 0},${(random() * 255) | 0},0.35)`;
    g.fillRect(
      random() * width,
      random() * height,
      4 + random() * detail.blotSide,
      4 + random() * detail.blotSide,
    );
  }
  if (detail.noise) {
    const tile = document.createElement('canvas');
    tile.width = 509;
    tile.height = 509;
    const t = tile.getContext('2d')!;
    const noise = t.createImageData(tile.width, tile.height);
    for (let i = 0; i < noise.data.length; i++) noise.data[i] = (i & 3) === 3 ? 255 : (random() * 255) | 0;
    t.putImageData(noise, 0, 0);
    g.globalAlpha = 0.12;
    g.fillStyle = g.createPattern(tile, 'repeat')!;
    g.fillRect(0, 0, width, height);
  }
  const blob = await new Promise<Blob | null>((done) => canvas.toBlob(done, 'image/jpeg', 0.92));
  canvas.width = 0;
  canvas.height = 0;
  if (blob === null) throw new Error('The photo could not be encoded');
  return blob;
}

/** A camera's photo of `width` by `height`, as the file input hands it: blots in proportion, and noise. */
export async function cameraLikePhoto(width: number, height: number): Promise<File> {
  const blots = Math.round((width * height) / 600);
  const blob = await photoLikeJpeg(width, height, { blots, blotSide: Math.max(4, width / 70), noise: true });
  return new File([blob], 'IMG_0001.jpg', { type: 'image/jpeg' });
}

/** What one run made and took: its time in milliseconds and the size of the picture it ends with. */
export interface RunResult {
  ms: number;
  width: number;
  height: number;
}

/**
 * The anchor: one decode of the chosen file, one drawImage down to at most 1800 by 1800 with high
 * smoothing, and one JPEG encode at the browser's own quality.
 */
export async function oneDecodeDrawEncode(photo: Blob): Promise<RunResult> {
  const start = performance.now();
  const bitmap = await createImageBitmap(photo, { imageOrientation: 'from-image' });
  const size = fitWithin(bitmap.width, bitmap.height, 1800, 1800);
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const g = canvas.getContext('2d')!;
  g.imageSmoothingEnabled = true;
  g.imageSmoothingQuality = 'high';
  g.drawImage(bitmap, 0, 0, size.width, size.height);
  bitmap.close();
  const blob = await new Promise<Blob | null>((done) => canvas.toBlob(done, 'image/jpeg'));
  const ms = performance.now() - start;
  canvas.width = 0;
  canvas.height = 0;
  if (blob === null) throw new Error('toBlob gave nothing');
  return { ms, ...size };
}
