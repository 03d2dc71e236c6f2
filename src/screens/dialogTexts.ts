/**
 * The titles, texts and buttons of the screens' dialogs, in one place. A failure of the card service
 * client shows its own message as the content (see cardService/failureTexts).
 *
 * Word for word: every text here is compared in full by the screens' tests (`*.native.test.tsx`) and by
 * the browser tests (`browser/`), which hold them as literals; a change here must change them too. Of
 * these, the rejection titles ("Invalid Request", "Invalid Parameter", "Unregistered Reg Number"), the
 * upload titles ("Upload Failed", "Upload Fails") and the buttons "OK" and "Close" are the card office's
 * own words and are never reworded.
 */

/** The button of the validation screen's dialogs and of the picture failures. */
export const OK = 'OK';

/** The button of the upload's dialogs. */
export const CLOSE = 'Close';

/** The title for a rejected upload code, by the reply's status code. */
export function rejectionTitle(statusCode: number): string {
  if (statusCode === 403) return 'Invalid Request';
  if (statusCode === 401) return 'Invalid Parameter';
  return 'Unregistered Reg Number';
}

/** A check request that failed, or an accepted code whose reply names no student. */
export const VALIDATION_FAILS = 'Validation Fails';
export const NO_STUDENT_NAME = 'The card service sent no student name.';

/** An upload the card service answered with anything but 200. */
export const UPLOAD_FAILED = 'Upload Failed';

/** An upload that failed before the card service answered, or whose answer could not be read. */
export const UPLOAD_FAILS = 'Upload Fails';

/** The dialogs of taking a picture, one for each way it can fail. */
export const PICTURE_FAILURES = {
  cameraNotAllowed: {
    title: 'Camera Not Allowed',
    content:
      'The app is not allowed to use the camera. Allow the camera in the settings, then press "Take Picture" again.',
    /** The button that opens the app's settings, where the platform has them. */
    openSettings: 'Open settings',
  },
  unreadable: {
    title: 'Picture Not Readable',
    content: 'This file is not a picture the app can read. Take a new photo.',
  },
  camera: { title: 'Camera Failed', content: 'The camera could not take the photo. Try again.' },
  crop: { title: 'Crop Failed', content: 'The picture could not be cropped. Take a new photo.' },
} as const;

/** The validation screen's link to the card office's privacy policy, and the dialog when it cannot open. */
export const PRIVACY_LINK = {
  label: 'Privacy',
  /** What a screen reader says: the visible word, and where it leads. */
  accessibilityLabel: 'Privacy policy',
  notOpened: {
    title: 'Privacy Policy Not Opened',
    content: (url: string) => `The browser could not open the privacy policy. Its address is ${url}`,
  },
} as const;

/** Over the code field when the camera of a run the system ended left a photo. */
export const KEPT_PHOTO_NOTICE = 'Your photo was kept. Validate your code to continue.';
