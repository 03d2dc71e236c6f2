import { CameraPermissionError } from './errors';
import { fitWithin, type Size } from './fitWithin';
import type { PictureFile, TakePhoto } from './types';

/** Largest width and height of a photo handed on by the camera. */
export const MAX_PHOTO_SIDE = 1800;

/** A photo as the camera answered it. */
export interface CapturedPhoto {
  uri: string;
  /** Stored size; 0 when the camera did not tell it. */
  width: number;
  height: number;
  /** EXIF orientation (1 = upright as stored), or undefined when it is not known. */
  orientation: number | undefined;
}

/** A photo decoded with its orientation applied, ready to be written again. */
export interface UprightPhoto {
  width: number;
  height: number;
  /**
   * Keeps the upright photo at the given size: a phone writes it as a JPEG, a browser holds its pixels;
   * answers the picture file.
   */
  save(size: Size): Promise<PictureFile>;
}

/** The device operations that taking a photo needs, so the rules above them can run on fakes. */
export interface CameraDevice {
  /**
   * Asks for the camera; answers whether it was granted. Absent where no permission is needed (a
   * browser's file input), so that the chooser opens with nothing awaited before it.
   */
  requestPermission?(): Promise<boolean>;
  /** Opens the rear camera for one still photo; undefined when the student cancels. */
  capture(): Promise<CapturedPhoto | undefined>;
  /**
   * Decodes a photo upright, at most `within` where the device can shrink it while decoding (a large
   * photo decoded in full would take hundreds of MB); `save` scales whatever size it answers.
   */
  loadUpright(uri: string, within: Size): Promise<UprightPhoto>;
  /** The picture file for a photo URI that this module hands on as the camera wrote it. */
  fileOf(uri: string): PictureFile;
}

function fits(photo: CapturedPhoto): boolean {
  return (
    photo.width > 0 && photo.height > 0 && photo.width <= MAX_PHOTO_SIDE && photo.height <= MAX_PHOTO_SIDE
  );
}

/**
 * Hands on a photo upright and at most 1800 by 1800. A photo that is known to be upright and already
 * small enough is handed on as the camera wrote it; any other is decoded upright, scaled down if it is
 * larger (never up) and kept again.
 */
export async function uprightPhoto(
  device: Pick<CameraDevice, 'loadUpright' | 'fileOf'>,
  photo: CapturedPhoto,
): Promise<PictureFile> {
  if (photo.orientation === 1 && fits(photo)) return device.fileOf(photo.uri);
  const upright = await device.loadUpright(photo.uri, { width: MAX_PHOTO_SIDE, height: MAX_PHOTO_SIDE });
  const size = fitWithin(upright.width, upright.height, MAX_PHOTO_SIDE, MAX_PHOTO_SIDE);
  return upright.save(size);
}

/**
 * Builds `TakePhoto` over a camera device: asks for the camera first where the device needs it
 * (refused -> CameraPermissionError), then hands on the photo as `uprightPhoto` does.
 */
export function makeTakePhoto(device: CameraDevice): TakePhoto {
  return async () => {
    // Without a permission to ask for, nothing is awaited before the camera (or file chooser) opens.
    if (device.requestPermission !== undefined && !(await device.requestPermission())) {
      throw new CameraPermissionError();
    }
    const photo = await device.capture();
    return photo === undefined ? undefined : uprightPhoto(device, photo);
  };
}

/** The EXIF orientation in a camera's metadata: 1 when the metadata has none, undefined without metadata. */
export function orientationOf(exif: Record<string, unknown> | null | undefined): number | undefined {
  if (exif === null || exif === undefined) return undefined;
  const value = exif.Orientation ?? exif.orientation;
  if (value === undefined || value === null) return 1;
  const n = Number(value);
  return Number.isInteger(n) && n >= 1 && n <= 8 ? n : undefined;
}
