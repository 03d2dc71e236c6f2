import { Image } from 'react-native';

import type { StagePhotoView } from './stagePhoto.types';
import { placedOver, turnedPlace } from './stageView';

/** The photo stretched over its place on the stage in an image view, turned as the student turned it. */
export const StagePhoto: StagePhotoView = ({ picture, place, turns }) => {
  const { box, degrees } = turnedPlace(place, turns);
  return (
    <Image
      source={{ uri: picture.uri }}
      resizeMode="stretch"
      testID="crop-photo"
      style={[placedOver(box), { transform: [{ rotate: `${degrees}deg` }] }]}
    />
  );
};
