import type { PictureFile } from '../platform/types';

/**
 * The advice notes for a cropped picture: at most two, the most useful first, each a short instruction
 * the student can act on. It never rejects: what cannot run here (no face detector on this platform, a
 * chunk that cannot load offline, a picture that cannot be decoded) gives fewer notes, never an error.
 * `signal` aborts it when the picture is replaced or the screen closes; an aborted advice answers [].
 */
export type AdvisePicture = (picture: PictureFile, signal: AbortSignal) => Promise<readonly string[]>;
