import { StyleSheet, View } from 'react-native';

import { isCardShape, isSmallPicture } from '../crop/cardShape';
import type { PictureAdviceState } from '../picture/usePictureAdvice';
import type { PictureFile } from '../platform/types';
import { FittedPicture } from '../ui/FittedPicture';
import { ActivityIndicator, Text } from 'react-native-paper';
import { colours } from '../ui/theme';

/** The advice shown above "Take Picture" before the first photo. */
export const PICTURE_ADVICE = [
  'Face the camera, with your head and shoulders in the picture.',
  'Stand in front of a plain, light background.',
  'No cap, no sunglasses.',
] as const;

/** Under a picture that is not the card's 3:4 shape. */
export const SHAPE_NOTE = "This picture is not the card's 3:4 shape.";
/** Under a picture of fewer pixels than prints sharply. */
export const SMALL_NOTE = 'This picture is small and may print blurred.';

/** The notes a cropped picture gets, by its size; none where its size is not known. */
export function pictureNotes(file: PictureFile): string[] {
  const { size } = file;
  if (size === undefined) return [];
  return [...(isCardShape(size) ? [] : [SHAPE_NOTE]), ...(isSmallPicture(size) ? [SMALL_NOTE] : [])];
}

/**
 * The line that says an upload is running. Its height (at least 48, more at a large font) is kept while nothing runs, so that the picture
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

/** The picture area's size where the screen has room for it: 240 by 320 points. */
export const PICTURE_AREA = { width: 240, height: 320 } as const;

/**
 * The cropped picture, whole and at its own ratio inside the picture area, which keeps its 3:4 shape
 * and shrinks to `maxHeight` (a phone held sideways has less than 320 points).
 */
export function ShownPicture({ file, maxHeight }: { file: PictureFile; maxHeight: number }) {
  const height = Math.max(1, Math.min(PICTURE_AREA.height, maxHeight));
  const width = (height * PICTURE_AREA.width) / PICTURE_AREA.height;
  return (
    <View style={{ width, height }}>
      <FittedPicture picture={file} label="Cropped picture" />
    </View>
  );
}

/**
 * The notes under a picture: its shape and size, then the advice on it. The advice arrives after the
 * picture, so it sits in a polite live region of its own, there (empty) from the picture's first
 * drawing and busy while the advice runs: a screen reader says the advice once, when it arrives.
 */
export function PictureNotes({ file, advice }: { file: PictureFile; advice: PictureAdviceState }) {
  const note = (text: string) => (
    <Text key={text} variant="bodyMedium" style={styles.note}>
      {text}
    </Text>
  );
  return (
    <>
      {pictureNotes(file).map(note)}
      <View accessibilityLiveRegion="polite" aria-busy={advice.running}>
        {advice.notes.map(note)}
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  status: { minHeight: 48, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  statusText: { marginLeft: 12 },
  advice: { marginBottom: 16 },
  adviceLine: { textAlign: 'center', marginVertical: 2 },
  note: { color: colours.pictureNote, marginTop: 8, textAlign: 'center' },
});
