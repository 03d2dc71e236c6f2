import type { AdvisePicture } from './types';

/**
 * The browser's advice, whose code (and, from there, the face detector's) is fetched at the first
 * picture, so the first screen's scripts hardly grow; code that cannot be fetched gives no notes.
 */
export const advisePicture: AdvisePicture = (picture, signal) =>
  import('./web/browserAdvice').then(
    (module) => module.adviseInBrowser(picture, signal),
    () => [],
  );
