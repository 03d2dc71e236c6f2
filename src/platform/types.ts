import type { AdvisePicture } from '../picture/types';

/**
 * A picture the app holds in memory rather than in a file (browsers; phones write files and make none).
 * `decoded` is upright pixels to draw from, the photo under the crop frame: `release` frees them at once,
 * after which they draw nothing. `encoded` is a JPEG's bytes, the crop shown and sent: they go with the
 * last reference to the picture file.
 */
export type HeldPicture =
  | { readonly kind: 'decoded'; readonly pixels: ImageBitmap | HTMLCanvasElement; release(): void }
  | { readonly kind: 'encoded'; readonly blob: Blob };

/**
 * A picture file: `uri` draws or reads it, `path` is where it lives (its last "/" segment is its file name).
 * A picture the app holds in memory carries it in `held`; its `uri` then only names it (`made-picture:`),
 * and nothing outside the app can load it.
 */
export interface PictureFile {
  uri: string;
  path: string;
  /** Its size in pixels, where the code that wrote it knows it (always, for a picture held in memory). */
  size?: { width: number; height: number };
  held?: HeldPicture;
}

/**
 * Takes one photo with the rear camera, upright and at most 1800 by 1800; undefined when the student cancels.
 * `chosen` is called as soon as the student has taken or chosen a photo, before it is decoded and written
 * again (a large photo takes a second or more), so that the screen can say at once that it is opening.
 */
export type TakePhoto = (chosen?: () => void) => Promise<PictureFile | undefined>;

/**
 * The photo that the camera took for an earlier run of the app that the system ended while the camera
 * was open (Android), upright and at most 1800 by 1800; undefined when there is none.
 */
export type TakePendingPhoto = () => Promise<PictureFile | undefined>;

/** Opens an https address in the system's browser; fails when no browser takes it. */
export type OpenInBrowser = (url: string) => Promise<void>;

/** What makes a pressable control lead to an address outside the app. */
export interface LinkTargetProps {
  /** Phones: the press opens it (through `OpenInBrowser`). */
  onPress?: () => void;
  /** Browsers: the control is a real link, which the browser opens itself (Enter, a click, a new tab). */
  href?: string;
  hrefAttrs?: { target: '_blank'; rel: string };
}

/** The props that make a control lead to `url`; `open` is what a press runs where the app opens it. */
export type LinkTarget = (url: string, open: () => void) => LinkTargetProps;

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
 * Lets go at once of the memory a picture file holds (a browser's decoded photo) once its holder no
 * longer shows or cuts it; the files a phone wrote stay in its cache, so there it does nothing.
 */
export type ReleasePicture = (file: PictureFile) => void;

/** The device side of the picture screen: camera, file reads, the pictures' memory and the app's settings. */
export interface DeviceTools {
  takePhoto: TakePhoto;
  takePendingPhoto: TakePendingPhoto;
  readBase64: ReadBase64;
  /** The advice on a cropped picture (face, light, sharpness). */
  advisePicture: AdvisePicture;
  releasePicture: ReleasePicture;
  /** Absent where there are no settings to open (browsers). */
  openSettings: OpenSettings | undefined;
}
