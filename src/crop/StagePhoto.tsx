import { Image } from 'react-native';

import type { QuarterTurns, Region } from '../platform/cropTypes';
import type { PictureFile } from '../platform/types';
import { placedOver, turnedPlace } from './stageView';

/** The photo to show on the crop stage, where it lies there in screen points, and how it is turned. */
export interface StagePhotoProps {
  picture: PictureFile;
  place: Region;
  turns: QuarterTurns;
}

/** The photo stretched over its place on the stage, turned as the student turned it. */
export function StagePhoto({ picture, place, turns }: StagePhotoProps) {
  const { box, degrees } = turnedPlace(place, turns);
  return (
    <Image
      source={{ uri: picture.uri }}
      resizeMode="stretch"
      testID="crop-photo"
      style={[placedOver(box), { transform: [{ rotate: `${degrees}deg` }] }]}
    />
  );
}
