import { Image, StyleSheet } from 'react-native';

import type { PictureFile } from '../platform/types';

/** A picture and what it says to assistive technology. */
export interface FittedPictureProps {
  picture: PictureFile;
  label: string;
}

/** The picture filling its parent's box, whole and at its own ratio. */
export function FittedPicture({ picture, label }: FittedPictureProps) {
  return (
    <Image
      source={{ uri: picture.uri }}
      resizeMode="contain"
      style={styles.picture}
      accessibilityLabel={label}
    />
  );
}

const styles = StyleSheet.create({
  picture: { width: '100%', height: '100%' },
});
