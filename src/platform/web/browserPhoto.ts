import type { CameraDevice } from '../capturePhoto';
import { UnreadablePictureError } from '../errors';
import { decodedPixels, decodePicture, madePicture, scaledPixels } from './canvas';

let photoCount = 0;

const isBitmap = (source: CanvasImageSource): source is ImageBitmap =>
  typeof ImageBitmap === 'function' && source instanceof ImageBitmap;

/**
 * How the browser hands on a chosen photo. The browser gives no EXIF metadata, so every photo is decoded
 * (the browser applies its orientation) and kept decoded, scaled down to at most 1800 by 1800 in one
 * drawImage when it is larger: the crop screen draws and cuts those pixels, with no JPEG written and
 * decoded again between. The chosen file's own object URL is revoked once it is decoded. A file that does
 * not decode fails with UnreadablePictureError.
 */
export const browserPhoto: Pick<CameraDevice, 'loadUpright' | 'fileOf'> = {
  async loadUpright(uri) {
    const revoke = () => {
      if (uri.startsWith('blob:')) URL.revokeObjectURL(uri);
    };
    const picture = await decodePicture({ uri, path: uri }).catch((error: unknown) => {
      revoke();
      throw new UnreadablePictureError(error);
    });
    revoke();
    const { width, height } = picture;
    return {
      width,
      height,
      async save(size) {
        const { source } = picture;
        // A decode that is already a bitmap of the size is kept as it is: no drawing at all.
        const whole = isBitmap(source) && size.width === width && size.height === height ? source : undefined;
        try {
          const pixels = whole ?? scaledPixels(source, size);
          photoCount += 1;
          return madePicture('photo', `camera/photo-${photoCount}`, size, decodedPixels(pixels));
        } finally {
          if (whole === undefined) picture.release();
        }
      },
    };
  },
  fileOf(uri) {
    photoCount += 1;
    return { uri, path: `camera/photo-${photoCount}.jpg` };
  },
};
