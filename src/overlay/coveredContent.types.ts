import type { ReactNode } from 'react';

/** The app's content under its overlays, and whether one covers it now. */
export interface CoveredContentProps {
  covered: boolean;
  children: ReactNode;
}

/** Keeps assistive technology (and in a browser the keyboard) out of the content while it is covered. */
export type CoveredContentView = (props: CoveredContentProps) => ReactNode;

/** Props that name a full-screen modal by `title`, where the platform reads a name from the modal itself. */
export type ModalNameProps = (title: string) => object;

/**
 * Draws a full-screen modal (the crop screen) above the covered content, where neither the content's
 * press guard nor its hiding reach it.
 */
export type AboveContentView = (props: { children: ReactNode }) => ReactNode;
