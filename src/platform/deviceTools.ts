import { openAppSettings } from './appSettings';
import { releasePicture } from './releasePicture';
import type { DeviceTools } from './types';

/**
 * The phone's device tools. The camera, the file reads and the picture advice are loaded at their first
 * call: their modules (the image picker, manipulator and image view, the file system) are not needed for
 * the first frame, so they run only once the picture screen asks for a photo, a file or advice.
 */
export const deviceTools: DeviceTools = {
  takePhoto: () => import('./camera').then((camera) => camera.takePhoto()),
  takePendingPhoto: () => import('./camera').then((camera) => camera.takePendingPhoto()),
  readBase64: (file) => import('./readFile').then((files) => files.readBase64(file)),
  advisePicture: (picture, signal) =>
    import('../picture/advisePicture').then((advice) => advice.advisePicture(picture, signal)),
  releasePicture,
  openSettings: openAppSettings,
};
