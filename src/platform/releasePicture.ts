import type { ReleasePicture } from './types';

/** Phones keep their pictures as files in the app's cache, which the system clears: nothing to let go of. */
export const releasePicture: ReleasePicture = () => {};
