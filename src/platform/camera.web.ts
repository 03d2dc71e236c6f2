import { makeTakePhoto } from './capturePhoto';
import { UnreadablePictureError } from './errors';
import { launchRearCamera } from './rearCamera';
import type { TakePendingPhoto, TakePhoto } from './types';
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
 * Takes one photo in the browser: the picker opens a file input asking for the rear camera. A file
 * input needs no camera permission, so none is asked for: the input is clicked within the press itself,
 * as browsers that hold user activation strictly require. The browser gives no EXIF metadata, so every
 * photo is decoded (the browser applies its orientation), scaled down to at most 1800 by 1800 and
 * written again as a JPEG; the chosen file's own object URL is revoked once that is done. A file that
 * is not an image, or one that does not decode, fails with UnreadablePictureError.
 */
export const takePhoto: TakePhoto = makeTakePhoto({
  async capture(chosen) {
    removeLeftOverFileInputs();
    // The picker decodes the chosen file for its size before it answers (a second for a large photo):
    // its input's change event, seen here first, is when the student has chosen.
    const onChange = (event: Event) => {
      const input = event.target;
      if (input instanceof HTMLInputElement && input.type === 'file' && (input.files?.length ?? 0) > 0) {
        chosen();
      }
    };
    document.addEventListener('change', onChange, true);
    const asset = await launchRearCamera({ exif: false })
      .catch((error: unknown) => {
        // The picker refuses a file whose type is neither image nor video.
        throw new UnreadablePictureError(error);
      })
      .finally(() => document.removeEventListener('change', onChange, true));
    if (asset === undefined) return undefined;
    return { uri: asset.uri, width: asset.width, height: asset.height, orientation: undefined };
  },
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
});

/** Browsers never end the page under an open chooser, so there is never a photo left over. */
export const takePendingPhoto: TakePendingPhoto = async () => undefined;
