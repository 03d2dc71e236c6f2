import type { CameraDevice } from '../capturePhoto';
import { UnreadablePictureError } from '../errors';
import { decodePicture, drawJpeg } from './canvas';

let photoCount = 0;

/**
 * How the browser hands on a chosen photo. The browser gives no EXIF metadata, so every photo is decoded
 * (the browser applies its orientation), scaled down to at most 1800 by 1800 and written again as a JPEG;
 * the chosen file's own object URL is revoked once that is done. A file that does not decode fails with
 * UnreadablePictureError.
 */
export const browserPhoto: Pick<CameraDevice, 'loadUpright' | 'fileOf'> = {
  async loadUpright(uri) {
    const picture = await decodePicture(uri).catch((error: unknown) => {
      if (uri.startsWith('blob:')) URL.revokeObjectURL(uri);
      throw new UnreadablePictureError(error);
    });
    const { width, height } = picture;
    return {
      width,
      height,
      save: (size) =>
        drawJpeg(picture.source, { originX: 0, originY: 0, width, height }, size, undefined, 'photo').finally(
          () => {
            picture.release();
            if (uri.startsWith('blob:')) URL.revokeObjectURL(uri);
          },
        ),
    };
  },
  fileOf(uri) {
    photoCount += 1;
    return { uri, path: `camera/photo-${photoCount}.jpg` };
  },
};
