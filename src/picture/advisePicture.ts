import type { AdvisePicture } from './types';

/** The phones' advice: none yet, until their measures are wired in. */
export const advisePicture: AdvisePicture = async () => [];
