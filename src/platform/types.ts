/** A picture file: `uri` draws or reads it, `path` is where it lives (its last "/" segment is its file name). */
export interface PictureFile {
  uri: string;
  path: string;
  /** Its size in pixels, where the code that wrote it knows it. */
  size?: { width: number; height: number };
}

/** Takes one photo with the rear camera, upright and at most 1800 by 1800; undefined when the student cancels. */
export type TakePhoto = () => Promise<PictureFile | undefined>;

/**
 * The photo that the camera took for an earlier run of the app that the system ended while the camera
 * was open (Android), upright and at most 1800 by 1800; undefined when there is none.
 */
export type TakePendingPhoto = () => Promise<PictureFile | undefined>;

/** Opens the system's settings page of the app, where the student can allow the camera. */
export type OpenSettings = () => Promise<void>;

/** What the crop screen is asked to produce. */
export interface CropRequest {
  photo: PictureFile;
  maxWidth: number;
  maxHeight: number;
  /** Starting frame ratio, across then down. */
  aspectRatio: readonly [number, number];
  /** JPEG quality from 0 to 100. */
  quality: number;
}

/** Shows the crop screen for a photo; resolves with the cropped JPEG, or undefined when the student cancels. */
export type CropPhoto = (request: CropRequest) => Promise<PictureFile | undefined>;

/** Reads a whole picture file as standard Base64 (RFC 4648: "+" and "/", "=" padding, no line breaks). */
export type ReadBase64 = (file: PictureFile) => Promise<string>;

/**
 * Lets go of the pictures the platform holds in memory for the picture screen once it has closed (the
 * browser's object URLs and their JPEGs); the files a phone wrote stay in its cache, so there it does nothing.
 */
export type ReleasePictures = () => void;

/** The device side of the picture screen: camera, file reads, the pictures' memory and the app's settings. */
export interface DeviceTools {
  takePhoto: TakePhoto;
  takePendingPhoto: TakePendingPhoto;
  readBase64: ReadBase64;
  releasePictures: ReleasePictures;
  /** Absent where there are no settings to open (browsers). */
  openSettings: OpenSettings | undefined;
}
