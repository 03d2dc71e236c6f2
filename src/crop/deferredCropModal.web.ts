import { deferredComponent } from '../ui/deferredComponent';
import type { CropModalProps } from './CropModal';

export type { OpenCrop } from './CropModal';

/**
 * The crop modal, whose code (the crop screen, its gestures and the canvas output) the browser fetches
 * after the first screen is up rather than compiling it before. It renders nothing while the code is
 * on its way, which is always closed: the crop screen opens only after a photo was taken.
 */
export const CropModal = deferredComponent<CropModalProps>(() =>
  import('./CropModal').then((module) => module.CropModal),
).Component;
