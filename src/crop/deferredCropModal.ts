/** The crop modal; on phones its code is part of the app's bundle. */
export { CropModal, type OpenCrop } from './CropModal';
