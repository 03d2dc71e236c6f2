/**
 * The in-page half of browser/cropBytes.test.ts, bundled with the app's web crop code: it crops a drawn
 * photo the app's way and by independent bare canvases, and hands back what each made.
 */
import { writeCrop } from '../src/platform/cropOutput.web';
import type { QuarterTurns, Region, Size } from '../src/platform/cropTypes';
import { readBase64 } from '../src/platform/readFile.web';
import type { PictureFile } from '../src/platform/types';
import { decodedPixels, encodedPicture } from '../src/platform/web/canvas';

/** A photo-like JPEG: a gradient under many small coloured blots, so that resampling shows in the bytes. */
async function drawnPhoto(width: number, height: number): Promise<Blob> {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const g = canvas.getContext('2d')!;
  const sky = g.createLinearGradient(0, 0, width, height);
  sky.addColorStop(0, '#2b5876');
  sky.addColorStop(1, '#c9a66b');
  g.fillStyle = sky;
  g.fillRect(0, 0, width, height);
  let seed = 7;
  const random = () => (seed = (seed * 1103515245 + 12345) & 0x7fffffff) / 0x7fffffff;
  for (let i = 0; i < 3000; i++) {
    g.fillStyle = `rgba(${(random() * 255) | 0},${(random() * 255) | 0},${(random() * 255) | 0},0.5)`;
    g.fillRect(random() * width, random() * height, 4 + random() * 40, 4 + random() * 40);
  }
  return new Promise((done) => canvas.toBlob((b) => done(b!), 'image/jpeg', 0.92));
}

const base64Of = async (blob: Blob) => {
  let text = '';
  for (const byte of new Uint8Array(await blob.arrayBuffer())) text += String.fromCharCode(byte);
  return btoa(text);
};

/** Draws `region` of `image` at `output` with the smoothing a card crop uses, as JPEG 90. */
async function bareCrop(image: CanvasImageSource, region: Region, output: Size): Promise<Blob> {
  const canvas = document.createElement('canvas');
  canvas.width = output.width;
  canvas.height = output.height;
  const g = canvas.getContext('2d')!;
  g.imageSmoothingEnabled = true;
  g.imageSmoothingQuality = 'high';
  const { originX, originY, width, height } = region;
  g.drawImage(image, originX, originY, width, height, 0, 0, output.width, output.height);
  return new Promise((done) => canvas.toBlob((b) => done(b!), 'image/jpeg', 0.9));
}

/** The whole picture turned `turns` quarters clockwise, pixel for pixel. */
function turnedWhole(image: ImageBitmap, turns: QuarterTurns): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  const odd = turns % 2 === 1;
  canvas.width = odd ? image.height : image.width;
  canvas.height = odd ? image.width : image.height;
  const g = canvas.getContext('2d')!;
  g.translate(canvas.width / 2, canvas.height / 2);
  g.rotate((turns * Math.PI) / 2);
  g.drawImage(image, -image.width / 2, -image.height / 2);
  return canvas;
}

async function pixels(blob: Blob): Promise<{ size: Size; data: Uint8ClampedArray }> {
  const bitmap = await createImageBitmap(blob, { imageOrientation: 'none' });
  const canvas = document.createElement('canvas');
  canvas.width = bitmap.width;
  canvas.height = bitmap.height;
  const g = canvas.getContext('2d')!;
  g.drawImage(bitmap, 0, 0);
  return {
    size: { width: bitmap.width, height: bitmap.height },
    data: g.getImageData(0, 0, bitmap.width, bitmap.height).data,
  };
}

/** The app's crops against bare canvases; Base64 texts for the straight crop, pixel differences for turns. */
async function run() {
  const photo = await drawnPhoto(1600, 1200);
  const uri = URL.createObjectURL(photo);
  const decoded = await createImageBitmap(photo, { imageOrientation: 'from-image' });
  const region: Region = { originX: 400, originY: 0, width: 900, height: 1200 };
  const output: Size = { width: 383, height: 511 };
  const file = { uri, path: 'photo.jpg' };

  const bare = await base64Of(await bareCrop(decoded, region, output));
  const fromFile = await base64Of(await encodedPicture(await writeCrop(file, region, output, 90, 0)));
  // The photo as the crop stage holds it: its pixels decoded.
  const held: PictureFile = { ...file, held: decodedPixels(decoded) };
  const fromStage = await writeCrop(held, region, output, 90, 0);
  const sent = await readBase64(fromStage);
  const stageBytes = await base64Of(await encodedPicture(fromStage));
  const size = (await pixels(await encodedPicture(fromStage))).size;

  // In the turned photo, a 3:4 region off its centre, so that a wrong turn or a mirrored cut shows.
  const turned: { turns: QuarterTurns; size: Size; meanDifference: number }[] = [];
  for (const turns of [1, 2, 3] as const) {
    const whole = turnedWhole(decoded, turns);
    const cut: Region = {
      originX: 60,
      originY: 30,
      width: whole.width / 2,
      height: (whole.width / 2) * (4 / 3),
    };
    const reference = await pixels(await bareCrop(whole, cut, output));
    const ours = await pixels(await encodedPicture(await writeCrop(file, cut, output, 90, turns)));
    let sum = 0;
    for (let i = 0; i < ours.data.length; i++) sum += Math.abs(ours.data[i]! - reference.data[i]!);
    turned.push({ turns, size: ours.size, meanDifference: sum / ours.data.length });
  }
  decoded.close();
  URL.revokeObjectURL(uri);
  return { bare, fromFile, fromStage: stageBytes, sent, size, turned };
}

/** What the page hands back. */
export type CropBytesResult = Awaited<ReturnType<typeof run>>;

declare global {
  interface Window {
    cropBytes: { run: typeof run };
  }
}

window.cropBytes = { run };
