import { Image, StyleSheet } from 'react-native';

import type { FittedPictureView } from './fittedPicture.types';

/** The picture filling its parent's box, whole and at its own ratio, in an image view. */
export const FittedPicture: FittedPictureView = ({ picture, label, description, focusRef }) => (
  <Image
    ref={(view) => {
      if (focusRef !== undefined) focusRef.current = view;
    }}
    source={{ uri: picture.uri }}
    resizeMode="contain"
    style={styles.picture}
    accessibilityLabel={label}
    accessibilityHint={description?.text || undefined}
  />
);

const styles = StyleSheet.create({
  picture: { width: '100%', height: '100%' },
});
