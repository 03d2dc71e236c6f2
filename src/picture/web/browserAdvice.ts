import { decodePicture } from '../../platform/web/canvas';
import type { FindFaces } from '../facts';
import { countedFaces, pictureAdvice } from '../pictureAdvice';
import { whenIdle } from '../../ui/whenIdle';
import { MEASURE_HEIGHT, measuredRegion, measurePixels, scaledBox } from '../pixelMeasures';
import type { AdvisePicture } from '../types';

type Detector = typeof import('./blazeFace');

let detector: Promise<Detector> | undefined;

/**
 * The face detector's own chunk, fetched once; a fetch that failed (offline) is tried again at the
 * next picture. It is never part of the first screen's scripts.
 */
function loadDetector(): Promise<Detector> {
  detector ??= import('./blazeFace').catch((error: unknown) => {
    detector = undefined;
    throw error;
  });
  return detector;
}

/** Resolves when the browser is idle (the new picture drawn, its focus moved). */
const idle = (): Promise<void> => new Promise((done) => whenIdle(done));

/** The faces in a canvas, or undefined where the detector cannot load or run here. */
const facesIn: FindFaces<HTMLCanvasElement> = async (canvas) => {
  try {
    return await (await loadDetector()).detectFaces(canvas);
  } catch {
    return undefined;
  }
};

/** A canvas holding `source` drawn at `width` x `height`. */
function drawn(source: CanvasImageSource, width: number, height: number) {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (context === null) throw new Error('No 2D canvas is available.');
  context.drawImage(source, 0, 0, width, height);
  return { canvas, context };
}

/**
 * The browser's advice: the crop is decoded once, BlazeFace looks for faces on it at its own size, and
 * the pixel measures run on a copy `MEASURE_HEIGHT` high over the face (or the centre). A detector
 * that cannot load gives the pixel notes alone; a picture that cannot be decoded gives none.
 */
export const adviseInBrowser: AdvisePicture = async (picture, signal) => {
  try {
    await idle();
    if (signal.aborted) return [];
    const decoded = await decodePicture(picture);
    const size = { width: decoded.width, height: decoded.height };
    let full: HTMLCanvasElement;
    let small: ReturnType<typeof drawn>;
    const scale = MEASURE_HEIGHT / size.height;
    try {
      full = drawn(decoded.source, size.width, size.height).canvas;
      small = drawn(decoded.source, Math.max(1, Math.round(size.width * scale)), MEASURE_HEIGHT);
    } finally {
      decoded.release();
    }
    const faces = await facesIn(full);
    if (signal.aborted) return [];
    const counted = faces === undefined ? [] : countedFaces(faces);
    const face = counted.length === 1 ? counted[0]!.box : undefined;
    const smallSize = { width: small.canvas.width, height: small.canvas.height };
    const region = measuredRegion(smallSize, face && scaledBox(face, scale));
    const pixels = measurePixels(
      { data: small.context.getImageData(0, 0, smallSize.width, smallSize.height).data, ...smallSize },
      region,
    );
    full.width = 0;
    small.canvas.width = 0;
    return pictureAdvice({ size, faces, pixels });
  } catch {
    // A picture this page cannot decode or draw gets no advice rather than an error.
    return [];
  }
};
