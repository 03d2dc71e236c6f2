import { makeTakePhoto } from './capturePhoto';
import { cameraAllowed, launchRearCamera } from './rearCamera';
import type { TakePhoto } from './types';
import { drawJpeg, loadImage } from './web/canvas';

let photoCount = 0;

/**
 * Takes one photo in the browser: the picker opens a file input asking for the rear camera. The
 * browser gives no EXIF metadata, so every photo is decoded (the browser applies its orientation),
 * scaled down to at most 1800 by 1800 and written again as a JPEG.
 */
export const takePhoto: TakePhoto = makeTakePhoto({
  requestPermission: cameraAllowed,
  async capture() {
    const asset = await launchRearCamera({ exif: false });
    if (asset === undefined) return undefined;
    return { uri: asset.uri, width: asset.width, height: asset.height, orientation: undefined };
  },
  async loadUpright(uri) {
    const image = await loadImage(uri);
    const width = image.naturalWidth;
    const height = image.naturalHeight;
    return {
      width,
      height,
      save: (size) => drawJpeg(image, { originX: 0, originY: 0, width, height }, size, undefined),
    };
  },
  fileOf(uri) {
    photoCount += 1;
    return { uri, path: `camera/photo-${photoCount}.jpg` };
  },
});
