import { Image } from 'react-native';

import type { Region } from '../platform/cropTypes';
import { placedOver } from './stageView';

/** The photo to show on the crop stage and where it lies there, in screen points. */
export interface StagePhotoProps {
  uri: string;
  place: Region;
}

/** The photo stretched over its place on the stage. */
export function StagePhoto({ uri, place }: StagePhotoProps) {
  return <Image source={{ uri }} resizeMode="stretch" testID="crop-photo" style={placedOver(place)} />;
}
