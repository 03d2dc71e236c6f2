import type { ReactNode } from 'react';

import type { Overlays } from './overlays';

/** What the press guard's parts hold, and the overlays they answer to. */
export interface PressGuardProps {
  children: ReactNode;
  overlays: Overlays;
}

/**
 * Drops the content's taps that the overlays' guard holds back (the second tap of a double tap), before
 * any control inside sees them. Nothing is disabled or drawn differently meanwhile.
 */
export type PressGuardView = (props: PressGuardProps) => ReactNode;

/**
 * Tells the overlays where each press begins, for everything inside it, overlays included: the point of
 * a finger or a mouse, or none for a key.
 */
export type TouchRecorderView = (props: PressGuardProps) => ReactNode;
