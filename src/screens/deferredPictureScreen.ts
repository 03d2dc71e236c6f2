/** The picture screen; on phones its code is part of the app's bundle. */
export { PictureScreen } from './PictureScreen';
