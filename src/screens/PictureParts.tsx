import { StyleSheet, View } from 'react-native';

import type { PictureFile } from '../platform/types';
import { FittedPicture } from '../ui/FittedPicture';
import { ActivityIndicator, Text } from 'react-native-paper';
import { colours } from '../ui/theme';

/** Below this width or height a cropped picture may print blurred. */
export const SMALL_PICTURE = { width: 300, height: 400 } as const;

/** The advice shown above "Take Picture" before the first photo. */
export const PICTURE_ADVICE = [
  'Face the camera, with your head and shoulders in the picture.',
  'Stand in front of a plain, light background.',
  'No cap, no sunglasses.',
] as const;

/** Whether a picture of known size is smaller than a card prints sharply. */
export function isSmallPicture(file: PictureFile): boolean {
  const { size } = file;
  return size !== undefined && (size.width < SMALL_PICTURE.width || size.height < SMALL_PICTURE.height);
}

/**
 * The line that says an upload is running. Its height is kept while nothing runs, so that the picture
 * under it never moves; it is a polite live region, so a screen reader says when it starts.
 */
export function UploadStatus({ uploading }: { uploading: boolean }) {
  return (
    <View style={styles.status} accessibilityLiveRegion="polite">
      {uploading ? (
        <>
          <ActivityIndicator animating accessibilityLabel="Uploading" />
          <Text variant="bodyMedium" style={styles.statusText}>
            Uploading…
          </Text>
        </>
      ) : null}
    </View>
  );
}

/** What makes a good card picture, in a few short lines. */
export function PictureAdvice() {
  return (
    <View style={styles.advice}>
      {PICTURE_ADVICE.map((line) => (
        <Text key={line} variant="bodyMedium" style={styles.adviceLine}>
          {line}
        </Text>
      ))}
    </View>
  );
}

/** The cropped picture, whole and at its own ratio inside the picture area, with a note when it is small. */
export function ShownPicture({ file }: { file: PictureFile }) {
  return (
    <>
      <View style={styles.pictureArea}>
        <FittedPicture uri={file.uri} label="Cropped picture" />
      </View>
      {isSmallPicture(file) ? (
        <Text variant="bodyMedium" style={styles.smallNote}>
          This picture is small and may print blurred.
        </Text>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  status: { height: 48, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  statusText: { marginLeft: 12 },
  advice: { marginBottom: 16 },
  adviceLine: { textAlign: 'center', marginVertical: 2 },
  pictureArea: { width: 240, height: 320 },
  smallNote: { color: colours.pictureAction, marginTop: 8, textAlign: 'center' },
});
