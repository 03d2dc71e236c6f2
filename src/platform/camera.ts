import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import { makeTakePhoto, orientationOf } from './capturePhoto';
import { pathOfUri } from './pathOfUri';
import type { TakePhoto } from './types';

/**
 * Takes one photo with the rear camera (Android and iOS). The system camera writes the file; the
 * manipulator, which applies the EXIF orientation when it decodes, writes the upright, scaled copy.
 */
export const takePhoto: TakePhoto = makeTakePhoto({
  async requestPermission() {
    return (await ImagePicker.requestCameraPermissionsAsync()).granted;
  },
  async capture() {
    const result = await ImagePicker.launchCameraAsync({
      mediaTypes: ['images'],
      cameraType: ImagePicker.CameraType.back,
      allowsEditing: false,
      exif: true,
    });
    const asset = result.canceled ? undefined : result.assets[0];
    if (asset === undefined) return undefined;
    return {
      uri: asset.uri,
      width: asset.width,
      height: asset.height,
      orientation: orientationOf(asset.exif),
    };
  },
  async loadUpright(uri) {
    const image = await ImageManipulator.manipulate(uri).renderAsync();
    return {
      width: image.width,
      height: image.height,
      async save(size) {
        const sized =
          size.width === image.width && size.height === image.height
            ? image
            : await ImageManipulator.manipulate(image).resize(size).renderAsync();
        return (await sized.saveAsync({ format: SaveFormat.JPEG })).uri;
      },
    };
  },
  fileOf: (uri) => ({ uri, path: pathOfUri(uri) }),
});
