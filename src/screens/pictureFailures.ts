import { CameraPermissionError, UnreadablePictureError } from '../platform/errors';
import type { OpenSettings } from '../platform/types';
import type { MessageDialogContent } from '../ui/MessageDialog';

/** Which step of taking a picture failed: the camera (or file chooser), or the crop and its file. */
export type PictureStep = 'camera' | 'crop';

/** The text a student sees for a picture file that cannot be decoded. */
export const UNREADABLE_PICTURE_TEXT = 'This file is not a picture the app can read. Take a new photo.';

/**
 * The dialog that tells the student, in plain words, what went wrong while taking a picture and what to
 * do. A refused camera offers the app's settings where the platform has them.
 */
export function pictureFailureDialog(
  error: unknown,
  step: PictureStep,
  openSettings: OpenSettings | undefined,
): MessageDialogContent {
  if (error instanceof CameraPermissionError) {
    return {
      title: 'Camera Not Allowed',
      content:
        'The app is not allowed to use the camera. Allow the camera in the settings, then press "Take Picture" again.',
      button: 'OK',
      action:
        openSettings === undefined
          ? undefined
          : {
              label: 'Open settings',
              // A phone without a settings page for the app leaves the student where they are.
              onPress: () => void openSettings().catch(() => undefined),
            },
    };
  }
  if (error instanceof UnreadablePictureError) {
    return { title: 'Picture Not Readable', content: UNREADABLE_PICTURE_TEXT, button: 'OK' };
  }
  if (step === 'camera') {
    return {
      title: 'Camera Failed',
      content: 'The camera could not take the photo. Try again.',
      button: 'OK',
    };
  }
  return {
    title: 'Crop Failed',
    content: 'The picture could not be cropped. Take a new photo.',
    button: 'OK',
  };
}
