import { advisePicture } from '../picture/advisePicture';
import { openAppSettings } from './appSettings';
import { takePendingPhoto, takePhoto } from './camera';
import { readBase64 } from './readFile';
import { releasePicture } from './releasePicture';
import type { DeviceTools } from './types';

/** The browser's device tools, in the first bundle: they are small and wait on no native module. */
export const deviceTools: DeviceTools = {
  takePhoto,
  takePendingPhoto,
  readBase64,
  advisePicture,
  releasePicture,
  openSettings: openAppSettings,
};
