import { Image, StyleSheet } from 'react-native';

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
export function FittedPicture({ picture, label, description, focusRef }: FittedPictureProps) {
  return (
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
}

const styles = StyleSheet.create({
  picture: { width: '100%', height: '100%' },
});
