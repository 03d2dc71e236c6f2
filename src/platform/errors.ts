/** Base of the camera and crop components' failures. */
export abstract class PlatformFailure extends Error {}

/** The student (or the system) refused the app the use of the camera. */
export class CameraPermissionError extends PlatformFailure {
  override readonly name = 'CameraPermissionError';
  constructor() {
    super('The app may not use the camera.');
  }
}

/** The chosen file, or the photo the camera wrote, cannot be decoded as a picture. */
export class UnreadablePictureError extends PlatformFailure {
  override readonly name = 'UnreadablePictureError';
  constructor(cause?: unknown) {
    super('The file cannot be read as a picture.', { cause });
  }
}

/** The crop could not be cut, scaled or written. */
export class CropError extends PlatformFailure {
  override readonly name = 'CropError';
  constructor(message: string, cause?: unknown) {
    super(message, { cause });
  }
}
