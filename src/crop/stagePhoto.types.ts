import type { ReactNode } from 'react';

import type { QuarterTurns, Region } from '../platform/cropTypes';
import type { PictureFile } from '../platform/types';

/** The photo to show on the crop stage, where it lies there in screen points, and how it is turned. */
export interface StagePhotoProps {
  picture: PictureFile;
  place: Region;
  turns: QuarterTurns;
}

/** The photo stretched over its place on the stage, turned as the student turned it. */
export type StagePhotoView = (props: StagePhotoProps) => ReactNode;
