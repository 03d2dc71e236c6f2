import type { FindFaces } from './facts';
import { pictureAdvice } from './pictureAdvice';
import { MEASURE_HEIGHT, measuredRegion, measurePixels, scaledBox } from './pixelMeasures';
import { decodePng } from './png';
import type { AdvisePicture } from './types';

/** A copy of the picture at `uri` scaled to `height` pixels high, as a PNG's bytes in standard Base64. */
export type SmallCopy = (uri: string, height: number) => Promise<string>;

/**
 * The phones' face detector: none yet, so no face notes. The route to one is a native module behind this
 * same type (ML Kit's face detection on Android, Apple's Vision on iOS); see docs/advice.md.
 */
export const noFaceDetector: FindFaces<string> = async () => undefined;

/** The bytes of standard Base64 text (`atob` is Hermes's own, in native code). */
function bytesOf(base64: string): Uint8Array {
  const text = atob(base64);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

/** Lets the screen's own work run before the measures take the script thread. */
const nextTask = () => new Promise<void>((done) => setTimeout(done, 0));

/**
 * The phones' advice: the platform scales the crop to a PNG `MEASURE_HEIGHT` high in native code, and
 * the script decodes it and measures the picture's centre (49,152 pixels for a 3:4 crop), after the
 * screen has drawn the picture. Faces come from `findFaces`; a copy that cannot be made or read gives
 * no notes.
 */
export function makePhoneAdvice(
  smallCopy: SmallCopy,
  findFaces: FindFaces<string> = noFaceDetector,
): AdvisePicture {
  return async (picture, signal) => {
    try {
      const [base64, faces] = await Promise.all([
        smallCopy(picture.uri, MEASURE_HEIGHT),
        findFaces(picture.uri),
      ]);
      await nextTask();
      if (signal.aborted) return [];
      const pixels = decodePng(bytesOf(base64));
      const size = { width: pixels.width, height: pixels.height };
      const scale = picture.size === undefined ? 1 : pixels.height / picture.size.height;
      const face = faces?.length === 1 ? faces[0]!.box : undefined;
      const region = measuredRegion(size, face && scaledBox(face, scale));
      return pictureAdvice({ size: picture.size ?? size, faces, pixels: measurePixels(pixels, region) });
    } catch {
      return [];
    }
  };
}
