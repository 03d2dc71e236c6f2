/**
 * The in-page half of the photo-to-crop-screen benchmark, bundled with the app's own web camera and crop
 * stage code by bench/photoToCrop.ts and added to a Chromium page. It makes a real JPEG photo with the
 * page's canvas; each contender then runs once per call, so that the Node side can time and measure
 * every run on its own.
 */
import { uprightPhoto } from '../src/platform/capturePhoto';
import { getImageSize } from '../src/platform/imageSize.web';
import { releasePicture } from '../src/platform/releasePicture.web';
import { browserPhoto } from '../src/platform/web/browserPhoto';
import { drawPicture } from '../src/platform/web/useCanvasPicture';
import { cameraLikePhoto, oneDecodeDrawEncode, type RunResult } from './photoLike';

/** The chosen file, as the file input hands it to the picker. */
let photo: File | undefined;

/** Draws the photo the runs start from; answers its size in bytes. */
async function makePhoto(width: number, height: number): Promise<number> {
  photo = await cameraLikePhoto(width, height);
  return photo.size;
}

/** Whatever the last run still holds, let go of before the next one (outside its time). */
let letGo: () => void = () => {};

/**
 * The app's path from the chosen file to the crop screen's stage, as the web app runs it: the picker's
 * object URL, the camera's upright photo of at most 1800 by 1800, the crop screen's measure and the
 * stage's canvas drawn.
 */
async function appPath(): Promise<RunResult> {
  const chosen = photo!;
  const start = performance.now();
  const uri = URL.createObjectURL(chosen);
  const file = await uprightPhoto(browserPhoto, { uri, width: 0, height: 0, orientation: undefined });
  await getImageSize(file);
  const canvas = document.createElement('canvas');
  await drawPicture(canvas, file);
  const ms = performance.now() - start;
  const { width, height } = canvas;
  letGo = () => {
    canvas.width = 0;
    canvas.height = 0;
    releasePicture(file);
  };
  return { ms, width, height };
}

const CONTENDERS = {
  'app path': appPath,
  'one decode + draw + encode': () => oneDecodeDrawEncode(photo!),
};

/** The contenders' names, in the order they are printed. */
export type Contender = keyof typeof CONTENDERS;

async function runOne(name: Contender): Promise<RunResult> {
  letGo();
  letGo = () => {};
  return CONTENDERS[name]();
}

/** Lets go of what the last run holds, so that the next measure of memory starts from nothing held. */
function release(): void {
  letGo();
  letGo = () => {};
}

declare global {
  interface Window {
    photoBench: { makePhoto: typeof makePhoto; runOne: typeof runOne; release: typeof release };
  }
}

window.photoBench = { makePhoto, runOne, release };
