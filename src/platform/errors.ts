/** The ways the camera and crop components can fail. */
export type PlatformFailureKind = 'camera-permission' | 'crop';

/** Base of the camera and crop components' failures. */
export abstract class PlatformFailure extends Error {
  abstract readonly kind: PlatformFailureKind;
}

/** The student (or the system) refused the app the use of the camera. */
export class CameraPermissionError extends PlatformFailure {
  readonly kind = 'camera-permission';
  override readonly name = 'CameraPermissionError';
  constructor() {
    super('The app may not use the camera.');
  }
}

/** The crop could not be cut, scaled or written. */
export class CropError extends PlatformFailure {
  readonly kind = 'crop';
  override readonly name = 'CropError';
  constructor(message: string, cause?: unknown) {
    super(message, { cause });
  }
}
