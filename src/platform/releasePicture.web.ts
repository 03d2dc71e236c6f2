import type { ReleasePicture } from './types';

/**
 * Frees the decoded pixels a picture file holds (a photo of up to 1800 by 1800 is 13 MB of them) at once
 * rather than at the next collection; a JPEG the file holds goes with the file.
 */
export const releasePicture: ReleasePicture = (file) => {
  if (file.held?.kind === 'decoded') file.held.release();
};
