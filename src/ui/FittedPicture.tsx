import { Image, StyleSheet } from 'react-native';

/** A picture and what it says to assistive technology. */
export interface FittedPictureProps {
  uri: string;
  label: string;
}

/** The picture filling its parent's box, whole and at its own ratio. */
export function FittedPicture({ uri, label }: FittedPictureProps) {
  return <Image source={{ uri }} resizeMode="contain" style={styles.picture} accessibilityLabel={label} />;
}

const styles = StyleSheet.create({
  picture: { width: '100%', height: '100%' },
});
