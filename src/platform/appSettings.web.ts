import type { OpenSettings } from './types';

/** A page cannot open the browser's settings, so the browser has none to offer. */
export const openAppSettings: OpenSettings | undefined = undefined;
