import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import { makeTakePhoto, orientationOf } from './capturePhoto';
import { pathOfUri } from './pathOfUri';
import { cameraAllowed, launchRearCamera } from './rearCamera';
import { withReleased } from './released';
import type { TakePhoto } from './types';

/**
 * Takes one photo with the rear camera (Android and iOS). The system camera writes the file; the
 * manipulator, which applies the EXIF orientation when it decodes, writes the upright, scaled copy.
 */
export const takePhoto: TakePhoto = makeTakePhoto({
  requestPermission: cameraAllowed,
  async capture() {
    const asset = await launchRearCamera({ exif: true });
    if (asset === undefined) return undefined;
    return {
      uri: asset.uri,
      width: asset.width,
      height: asset.height,
      orientation: orientationOf(asset.exif),
    };
  },
  async loadUpright(uri) {
    // The decoded photo is held until its JPEG is written; save() always follows and releases it.
    const image = await withReleased(async (hold) => hold(ImageManipulator.manipulate(uri)).renderAsync());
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
          return (await sized.saveAsync({ format: SaveFormat.JPEG })).uri;
        }),
    };
  },
  fileOf: (uri) => ({ uri, path: pathOfUri(uri) }),
});
