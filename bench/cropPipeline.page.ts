/**
 * The in-page half of the crop benchmark, bundled with the app's own crop code by bench/cropPipeline.ts
 * and added to a Chromium page. It makes a real JPEG photo with the page's canvas, then times the app's
 * crop pipeline (crop and Base64) against bare canvases: one that only draws and encodes, and one that
 * does the app's whole work (the same smoothing, so the same bytes, and the Base64).
 */
import { writeCrop } from '../src/platform/cropOutput.web';
import type { Region, Size } from '../src/platform/cropTypes';
import { fitWithin } from '../src/platform/fitWithin';
import { readBase64 } from '../src/platform/readFile.web';
import type { PictureFile } from '../src/platform/types';
import { decodedPixels } from '../src/platform/web/canvas';
import { MAX_OUTPUT } from '../src/crop/cropGeometry';
import { photoLikeJpeg } from './photoLike';

/** What the page hands back: each contender's times in milliseconds, and what the crops came out as. */
export interface CropBenchResult {
  photoBytes: number;
  region: Region;
  output: Size;
  times: Record<string, number[]>;
  jpegBytes: number;
  base64Chars: number;
  /** The app's Base64 text of its crop, for the upload body it makes. */
  base64: string;
  /** Size of the app's JPEG as the browser decodes it again. */
  decoded: Size;
}

const QUALITY = 90;

/** The photo decoded upright and drawn whole in a canvas, as the crop stage holds it. */
async function stagePicture(photo: Blob): Promise<ImageBitmap> {
  const bitmap = await createImageBitmap(photo, { imageOrientation: 'from-image' });
  const canvas = document.createElement('canvas');
  canvas.width = bitmap.width;
  canvas.height = bitmap.height;
  canvas.getContext('2d')!.drawImage(bitmap, 0, 0);
  return bitmap;
}

/**
 * A bare canvas: one drawImage of the region at the output size and toBlob. "smoothed" smooths as the app
 * does (so it makes the app's bytes); "same work" also makes the Base64, as the app's upload needs it.
 */
async function bareCanvas(
  image: CanvasImageSource,
  region: Region,
  output: Size,
  work: 'plain' | 'smoothed' | 'same work',
): Promise<number> {
  const canvas = document.createElement('canvas');
  canvas.width = output.width;
  canvas.height = output.height;
  const g = canvas.getContext('2d');
  if (g === null) throw new Error('No 2D canvas');
  if (work !== 'plain') g.imageSmoothingQuality = 'high';
  g.drawImage(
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
  const blob = await new Promise<Blob | null>((done) => canvas.toBlob(done, 'image/jpeg', QUALITY / 100));
  if (blob === null) throw new Error('toBlob gave nothing');
  if (work !== 'same work') return blob.size;
  const dataUrl = await new Promise<string>((done) => {
    const reader = new FileReader();
    reader.onload = () => done(reader.result as string);
    reader.readAsDataURL(blob);
  });
  bareBase64 = dataUrl.slice(dataUrl.indexOf(',') + 1);
  return bareBase64.length;
}

let bareBase64 = '';

/**
 * Runs every contender once per round, the order turning from round to round, after `warmUp` untimed
 * rounds. "ours" is the app's crop and Base64 as "Done" runs it, drawing from the crop stage's decode;
 * "ours from the file" decodes the photo again, as the app did before it drew from the stage.
 */
async function run(width: number, height: number, warmUp: number, rounds: number): Promise<CropBenchResult> {
  const photo = await photoLikeJpeg(width, height, { blots: 20000, blotSide: 60, noise: false });
  const fileUri = URL.createObjectURL(photo);
  // The largest upright 3:4 region, centred.
  const regionWidth = Math.round((height * 3) / 4);
  const region: Region = {
    originX: Math.round((width - regionWidth) / 2),
    originY: 0,
    width: regionWidth,
    height,
  };
  const output = fitWithin(region.width, region.height, MAX_OUTPUT.width, MAX_OUTPUT.height);
  const stage = await stagePicture(photo);
  // The photo as the crop stage holds it, and as a file to decode again.
  const held: PictureFile = { uri: 'made-picture:photo/1', path: 'photo.jpg', held: decodedPixels(stage) };
  const file: PictureFile = { uri: fileUri, path: 'photo.jpg' };

  // Each contender answers the size of what it made; the app's Base64 is kept to check it afterwards.
  let base64 = '';
  const ours = async (from: PictureFile) => {
    base64 = await readBase64(await writeCrop(from, region, output, QUALITY, 0));
    return base64.length;
  };
  const contenders: Record<string, () => Promise<number>> = {
    ours: () => ours(held),
    'ours, JPEG only': async () => (await writeCrop(held, region, output, QUALITY, 0)).uri.length,
    'bare toBlob': () => bareCanvas(stage, region, output, 'plain'),
    'bare toBlob, smoothed': () => bareCanvas(stage, region, output, 'smoothed'),
    'bare, same work': () => bareCanvas(stage, region, output, 'same work'),
    'ours from the file': () => ours(file),
  };
  const names = Object.keys(contenders);
  const times: Record<string, number[]> = Object.fromEntries(names.map((name) => [name, []]));
  for (let round = 0; round < warmUp + rounds; round++) {
    for (let k = 0; k < names.length; k++) {
      const name = names[(round + k) % names.length]!;
      const start = performance.now();
      const made = await contenders[name]!();
      const elapsed = performance.now() - start;
      if (made === 0) throw new Error(`${name} produced nothing`);
      if (round >= warmUp) times[name]!.push(elapsed);
    }
  }
  if (bareBase64 !== base64) throw new Error('the same-work canvas made other bytes than the app');
  const check = await createImageBitmap(await (await fetch(`data:image/jpeg;base64,${base64}`)).blob());
  URL.revokeObjectURL(fileUri);
  return {
    photoBytes: photo.size,
    region,
    output,
    times,
    jpegBytes:
      Math.floor((base64.length * 3) / 4) - (base64.endsWith('==') ? 2 : base64.endsWith('=') ? 1 : 0),
    base64Chars: base64.length,
    base64,
    decoded: { width: check.width, height: check.height },
  };
}

declare global {
  interface Window {
    cropBench: { run: typeof run };
  }
}

window.cropBench = { run };
