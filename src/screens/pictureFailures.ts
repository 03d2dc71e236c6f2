import { CameraPermissionError, UnreadablePictureError } from '../platform/errors';
import type { OpenSettings } from '../platform/types';
import type { MessageDialogContent } from '../ui/MessageDialog';
import { OK, PICTURE_FAILURES } from './dialogTexts';

/** Which step of taking a picture failed: the camera (or file chooser), or the crop and its file. */
export type PictureStep = 'camera' | 'crop';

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
    const { title, content, openSettings: label } = PICTURE_FAILURES.cameraNotAllowed;
    return {
      title,
      content,
      button: OK,
      action:
        openSettings === undefined
          ? undefined
          : {
              label,
              // A phone without a settings page for the app leaves the student where they are.
              onPress: () => void openSettings().catch(() => undefined),
            },
    };
  }
  if (error instanceof UnreadablePictureError) return { ...PICTURE_FAILURES.unreadable, button: OK };
  return { ...PICTURE_FAILURES[step], button: OK };
}
