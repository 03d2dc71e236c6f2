import { StyleSheet, View } from 'react-native';

import { isCardShape, isSmallPicture } from '../crop/cardShape';
import type { PictureAdviceState } from '../picture/usePictureAdvice';
import type { PictureFile } from '../platform/types';
import { FittedPicture } from '../ui/FittedPicture';
import { ActivityIndicator, Text } from 'react-native-paper';
import { colours } from '../ui/theme';

/**
 * Under a picture that is not the card's 3:4 shape, with the one step back to it: "Adjust crop" opens
 * the crop screen on the same photo in the 3:4 frame.
 */
export const SHAPE_NOTE =
  'This picture is not the card\'s 3:4 shape. Press "Adjust crop" to crop it at 3:4 again.';
/** Under a picture of fewer pixels than prints sharply. */
export const SMALL_NOTE = 'This picture is small and may print blurred.';

/** The notes a cropped picture gets, by its size; none where its size is not known. */
export function pictureNotes(file: PictureFile): string[] {
  const { size } = file;
  if (size === undefined) return [];
  return [...(isCardShape(size) ? [] : [SHAPE_NOTE]), ...(isSmallPicture(size) ? [SMALL_NOTE] : [])];
}

/** Under the picture: nothing is sent before the student says so. */
export const REVIEW_LINE = 'Check your picture. It is not sent until you press Send.';

/** From the moment a photo is chosen until the crop screen is up (a large photo takes a second). */
export const OPENING_TEXT = 'Opening photo…';

/**
 * The line that says what runs: an upload, a photo on its way to the crop screen. Its height (at least
 * 48, more at a large font) is kept while nothing runs, so that nothing under it ever moves; it is a
 * polite live region, so a screen reader says when each starts.
 */
export function PictureStatus({ uploading, opening }: { uploading: boolean; opening: boolean }) {
  return (
    <View style={styles.status} accessibilityLiveRegion="polite">
      {uploading ? (
        <View style={styles.statusRow}>
          <ActivityIndicator animating accessibilityLabel="Uploading" />
          <Text variant="bodyMedium" style={styles.statusText}>
            Uploading…
          </Text>
        </View>
      ) : null}
      {opening ? (
        <Text variant="bodyMedium" style={styles.opening}>
          {OPENING_TEXT}
        </Text>
      ) : null}
    </View>
  );
}

/** The picture area's size where the screen has room for it: 240 by 320 points. */
export const PICTURE_AREA = { width: 240, height: 320 } as const;

/**
 * The cropped picture, whole and at its own ratio inside the picture area, which keeps its 3:4 shape
 * and shrinks to `maxHeight` (a phone held sideways has less than 320 points).
 */
export function ShownPicture({
  file,
  maxHeight,
  notes,
  focusRef,
}: {
  file: PictureFile;
  maxHeight: number;
  /** The notes under it, which describe it to a screen reader. */
  notes: readonly string[];
  /** Receives the picture's view, which takes focus after a crop. */
  focusRef: { current: unknown };
}) {
  const height = Math.max(1, Math.min(PICTURE_AREA.height, maxHeight));
  const width = (height * PICTURE_AREA.width) / PICTURE_AREA.height;
  return (
    <View style={{ width, height }}>
      <FittedPicture
        picture={file}
        label="Cropped picture"
        description={{ id: PICTURE_NOTES_ID, text: notes.join(' ') }}
        focusRef={focusRef}
      />
    </View>
  );
}

/** The id of the notes under the picture, which describe it. */
const PICTURE_NOTES_ID = 'picture-notes';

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
    <View nativeID={PICTURE_NOTES_ID} style={styles.notes}>
      {pictureNotes(file).map(note)}
      <View accessibilityLiveRegion="polite" aria-busy={advice.running}>
        {advice.notes.map(note)}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  status: { minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  statusRow: { flexDirection: 'row', alignItems: 'center' },
  statusText: { marginLeft: 12 },
  opening: { textAlign: 'center' },
  notes: { alignItems: 'center' },
  note: { color: colours.pictureNote, marginTop: 8, textAlign: 'center' },
});
