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

/** The picker's answer for a camera that the system ended the app under, or null when there is none. */
export type GetPendingResult = () => ReturnType<typeof ImagePicker.getPendingResultAsync>;

/**
 * The photo of a camera that was open when the system ended the app (Android keeps it for the next
 * start); undefined when there is none or it was cancelled. A camera that failed then fails now.
 */
export async function pendingRearPhoto(
  getPendingResult: GetPendingResult = ImagePicker.getPendingResultAsync,
): Promise<ImagePicker.ImagePickerAsset | undefined> {
  const result = await getPendingResult();
  if (result === null) return undefined;
  if ('code' in result) throw new Error(`The camera failed: ${result.code} ${result.message}`);
  return result.canceled ? undefined : result.assets[0];
}
