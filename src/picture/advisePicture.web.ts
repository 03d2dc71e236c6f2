import type { AdvisePicture } from './types';

/**
 * The browser's advice, whose code (and, from there, the face detector's) is fetched at the first
 * picture, so the first screen's scripts do not grow; code that cannot be fetched gives no notes.
 */
export const advisePicture: AdvisePicture = async (picture, signal) => {
  try {
    const { adviseInBrowser } = await import('./web/browserAdvice');
    return await adviseInBrowser(picture, signal);
  } catch {
    return [];
  }
};
