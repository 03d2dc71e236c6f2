import { makeTakePhoto } from './capturePhoto';
import { cameraAllowed, launchRearCamera } from './rearCamera';
import type { TakePhoto } from './types';
import { decodePicture, drawJpeg } from './web/canvas';

let photoCount = 0;

/**
 * The picker adds a hidden file input to the page for each chooser and removes it only when the
 * chooser answers; one dismissed without a `cancel` event (some mobile browsers) stays behind with
 * its listeners. Those are removed before the next chooser opens.
 */
function removeLeftOverFileInputs(): void {
  for (const input of document.querySelectorAll('input[type="file"][data-testid="file-input"]')) {
    input.remove();
  }
}

/**
 * Takes one photo in the browser: the picker opens a file input asking for the rear camera. The browser gives no EXIF metadata, so
 * every photo is decoded (the browser applies its orientation), scaled down to at most 1800 by 1800
 * and written again as a JPEG; the chosen file's own object URL is revoked once that is done.
 */
export const takePhoto: TakePhoto = makeTakePhoto({
  requestPermission: cameraAllowed,
  async capture() {
    removeLeftOverFileInputs();
    const asset = await launchRearCamera({ exif: false });
    if (asset === undefined) return undefined;
    return { uri: asset.uri, width: asset.width, height: asset.height, orientation: undefined };
  },
  async loadUpright(uri) {
    const picture = await decodePicture(uri);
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
});
