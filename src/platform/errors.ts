/** Base of the camera and crop components' failures. */
export abstract class PlatformFailure extends Error {}

/** The student (or the system) refused the app the use of the camera. */
export class CameraPermissionError extends PlatformFailure {
  override readonly name = 'CameraPermissionError';
  constructor() {
    super('The app may not use the camera.');
  }
}

/** The crop could not be cut, scaled or written. */
export class CropError extends PlatformFailure {
  override readonly name = 'CropError';
  constructor(message: string, cause?: unknown) {
    super(message, { cause });
  }
}
