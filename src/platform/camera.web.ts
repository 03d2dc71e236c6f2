import { makeTakePhoto } from './capturePhoto';
import { UnreadablePictureError } from './errors';
import { launchRearCamera } from './rearCamera';
import type { TakePendingPhoto, TakePhoto } from './types';
import { browserPhoto } from './web/browserPhoto';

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
 * as browsers that hold user activation strictly require; `browserPhoto` hands the chosen file on. A
 * file that is not an image fails with UnreadablePictureError.
 */
export const takePhoto: TakePhoto = makeTakePhoto({
  async capture() {
    removeLeftOverFileInputs();
    const asset = await launchRearCamera({ exif: false }).catch((error: unknown) => {
      // The picker refuses a file whose type is neither image nor video.
      throw new UnreadablePictureError(error);
    });
    if (asset === undefined) return undefined;
    return { uri: asset.uri, width: asset.width, height: asset.height, orientation: undefined };
  },
  ...browserPhoto,
});

/** Browsers never end the page under an open chooser, so there is never a photo left over. */
export const takePendingPhoto: TakePendingPhoto = async () => undefined;
