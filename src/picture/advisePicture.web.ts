import type { AdvisePicture } from './types';

/** The browser's advice: none yet, until its measures and detector are wired in. */
export const advisePicture: AdvisePicture = async () => [];
