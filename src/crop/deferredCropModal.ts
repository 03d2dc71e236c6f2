import { useEffect } from 'react';

import { deferredComponent } from '../ui/deferredComponent';
import type { CropModalProps } from './CropModal';

export type { OpenCrop } from './CropModal';

/** Raised for a crop asked for while the crop screen's code cannot be loaded. */
export class CropScreenUnavailableError extends Error {
  constructor() {
    super('The crop screen could not be loaded.');
    this.name = 'CropScreenUnavailableError';
  }
}

/**
 * Stands in for the crop modal while its code cannot be loaded: a crop asked for meanwhile fails at
 * once, so that the picture screen says so, rather than the app waiting under a crop screen that
 * never comes.
 */
function CropModalUnavailable({ shown }: CropModalProps) {
  useEffect(() => {
    shown?.answer.settle({ error: new CropScreenUnavailableError() });
  }, [shown]);
  return null;
}

/**
 * The crop modal, whose code (the crop screen, its gestures and the crop output) is loaded when it is
 * first rendered, after the first screen is up, rather than before it: a browser fetches it then, a
 * phone runs its modules (the image manipulator's among them) then. It renders nothing while the code
 * is on its way, which is always closed: the crop screen opens only after a photo was taken.
 */
export const CropModal = deferredComponent<CropModalProps>(
  () => import('./CropModal').then((module) => module.CropModal),
  CropModalUnavailable,
).Component;
