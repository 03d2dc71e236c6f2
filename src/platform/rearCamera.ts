import * as ImagePicker from 'expo-image-picker';

/** Asks for the camera; true when the student allows it. */
export async function cameraAllowed(): Promise<boolean> {
  return (await ImagePicker.requestCameraPermissionsAsync()).granted;
}

/**
 * Opens the system camera on the rear lens for one still photo, without the picker's own editing.
 * Undefined when the student cancels.
 */
export async function launchRearCamera(options: {
  exif: boolean;
}): Promise<ImagePicker.ImagePickerAsset | undefined> {
  const result = await ImagePicker.launchCameraAsync({
    mediaTypes: ['images'],
    cameraType: ImagePicker.CameraType.back,
    allowsEditing: false,
    exif: options.exif,
  });
  return result.canceled ? undefined : result.assets[0];
}
