import { Image } from 'expo-image';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import type { ImagePickerAsset } from 'expo-image-picker';

import {
  makeTakePhoto,
  orientationOf,
  uprightPhoto,
  type CameraDevice,
  type CapturedPhoto,
} from './capturePhoto';
import { UnreadablePictureError } from './errors';
import { pathOfUri } from './pathOfUri';
import { cameraAllowed, launchRearCamera, pendingRearPhoto } from './rearCamera';
import { withReleased } from './released';
import type { PictureFile, TakePendingPhoto, TakePhoto } from './types';

function capturedOf(asset: ImagePickerAsset): CapturedPhoto {
  return { uri: asset.uri, width: asset.width, height: asset.height, orientation: orientationOf(asset.exif) };
}

/** A photo file the camera or the manipulator wrote. */
const fileOf = (uri: string): PictureFile => ({ uri, path: pathOfUri(uri) });

/**
 * The rear camera of a phone. expo-image decodes the photo upright and already shrunk to at most the
 * size the app keeps, never larger: on Android Glide turns it by its EXIF orientation and samples it
 * down while decoding; on iOS the picker has already written it upright, and the decoder makes a
 * thumbnail of it. The manipulator turns nothing: it takes the decoded image as it is and writes it.
 */
const device: CameraDevice = {
  requestPermission: cameraAllowed,
  async capture() {
    const asset = await launchRearCamera({ exif: true });
    return asset === undefined ? undefined : capturedOf(asset);
  },
  async loadUpright(uri, within) {
    // The decoded photo is held until its JPEG is written; save() always follows and releases it.
    // save() scales only when asked for a size other than the decoded one; with the decode bounded,
    // the size asked is the decoded one.
    const image = await withReleased(async (hold) => {
      const decoded = hold(await Image.loadAsync(uri, { maxWidth: within.width, maxHeight: within.height }));
      return hold(ImageManipulator.manipulate(decoded)).renderAsync();
    }).catch((error: unknown) => {
      throw new UnreadablePictureError(error);
    });
    return {
      width: image.width,
      height: image.height,
      save: (size) =>
        withReleased(async (hold) => {
          hold(image);
          const sized =
            size.width === image.width && size.height === image.height
              ? image
              : hold(await hold(ImageManipulator.manipulate(image).resize(size)).renderAsync());
          return fileOf((await sized.saveAsync({ format: SaveFormat.JPEG })).uri);
        }),
    };
  },
  fileOf,
};

/**
 * Takes one photo with the rear camera (Android and iOS). The system camera writes the file; the
 * manipulator writes the upright, scaled copy.
 */
export const takePhoto: TakePhoto = makeTakePhoto(device);

/** The photo of a camera that the system ended the app under (Android), handed on as `takePhoto` does. */
export const takePendingPhoto: TakePendingPhoto = async () => {
  const asset = await pendingRearPhoto();
  return asset === undefined ? undefined : uprightPhoto(device, capturedOf(asset));
};
