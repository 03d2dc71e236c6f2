import type { ReactNode } from 'react';

import type { PictureFile } from '../platform/types';

/** A picture and what it says to assistive technology. */
export interface FittedPictureProps {
  picture: PictureFile;
  label: string;
  /** What describes it: the element of that id on the web, the text itself on phones. */
  description?: { id: string; text: string };
  /** Receives the view that takes focus. */
  focusRef?: { current: unknown };
}

/** The picture filling its parent's box, whole and at its own ratio. */
export type FittedPictureView = (props: FittedPictureProps) => ReactNode;
