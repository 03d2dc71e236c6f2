/**
 * The in-page half of the advice benchmark, bundled by bench/advice.ts with the app's own crop and advice
 * code (the face detector included) and run on a page of the app's public/ folder, whose detector/
 * holds the model and WebAssembly files. It crops a photo to 383 x 511 as "Done" does, then times the
 * crop, the whole advice (first with the detector's load, then warm) and the pixel measures alone.
 */
import { writeCrop } from '../src/platform/cropOutput.web';
import type { PictureFile } from '../src/platform/types';
import { decodedPixels } from '../src/platform/web/canvas';
import { MEASURE_HEIGHT, measuredRegion, measurePixels } from '../src/picture/pixelMeasures';
import { adviseInBrowser } from '../src/picture/web/browserAdvice';
import { photoLikeJpeg } from './photoLike';

/** Milliseconds of each step, each timed round in order. */
export interface AdviceBenchResult {
  crop: number[];
  firstAdvice: number;
  advice: number[];
  pixels: number[];
  notes: readonly string[];
}

async function run(rounds: number): Promise<AdviceBenchResult> {
  const photo = await photoLikeJpeg(3000, 4000, { blots: 20000, blotSide: 60, noise: false });
  // The photo as the crop stage holds it, decoded upright.
  const held: PictureFile = {
    uri: 'made-picture:photo/1',
    path: 'photo.jpg',
    held: decodedPixels(await createImageBitmap(photo)),
  };
  const region = { originX: 0, originY: 0, width: 3000, height: 4000 };
  const output = { width: 383, height: 511 };
  const signal = new AbortController().signal;

  const crop: number[] = [];
  let cropped = await writeCrop(held, region, output, 90, 0);
  for (let i = 0; i < rounds; i++) {
    const started = performance.now();
    cropped = await writeCrop(held, region, output, 90, 0);
    crop.push(performance.now() - started);
  }

  let started = performance.now();
  const notes = await adviseInBrowser(cropped, signal);
  const firstAdvice = performance.now() - started;
  const advice: number[] = [];
  for (let i = 0; i < rounds; i++) {
    started = performance.now();
    await adviseInBrowser(cropped, signal);
    advice.push(performance.now() - started);
  }

  const bitmap = await createImageBitmap(await (await fetch(URL.createObjectURL(photo))).blob());
  const canvas = document.createElement('canvas');
  canvas.height = MEASURE_HEIGHT;
  canvas.width = Math.round((MEASURE_HEIGHT * 383) / 511);
  const g = canvas.getContext('2d', { willReadFrequently: true })!;
  g.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
  const size = { width: canvas.width, height: canvas.height };
  const data = g.getImageData(0, 0, size.width, size.height).data;
  const pixels: number[] = [];
  for (let i = 0; i < rounds; i++) {
    started = performance.now();
    measurePixels({ data, ...size }, measuredRegion(size, undefined));
    pixels.push(performance.now() - started);
  }
  return { crop, firstAdvice, advice, pixels, notes };
}

(window as unknown as { adviceBench: { run: typeof run } }).adviceBench = { run };
