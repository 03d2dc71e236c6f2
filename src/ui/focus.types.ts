import type { Overlays } from '../overlay/overlays';

/**
 * Moves a screen reader (and in a browser the keyboard focus) to `view`, the host instance of a
 * component (its ref's current value), once no overlay of `overlays` covers the content any more.
 */
export type FocusView = (view: unknown, overlays: Overlays) => void;
