import type { ReleasePictures } from './types';
import { releasePictures as releaseObjectUrls } from './web/canvas';

/** Revokes the photo's and the crop's object URLs, so the browser can free their JPEGs. */
export const releasePictures: ReleasePictures = () => releaseObjectUrls();
