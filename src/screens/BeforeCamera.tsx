import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

/** What makes a good card picture, in a few short lines, beside the drawn example. */
export const PICTURE_ADVICE = [
  'Face the camera, with your head and shoulders in the picture.',
  'Stand in front of a plain, light background.',
  'No cap, no sunglasses.',
] as const;

/** The camera is the rear one, which faces away from the student who holds the phone. */
export const ASK_SOMEONE =
  'The photo is taken with the rear camera: if you can, ask someone to take it for you.';

/** What the drawn example says to a screen reader. */
export const EXAMPLE_LABEL =
  'Example of a good picture: one person, head and shoulders, facing the camera, in front of a plain light background.';

/** The example's size: a small card picture, 3:4. */
const EXAMPLE = { width: 72, height: 96 } as const;

/**
 * A good card picture, drawn (no real person): a plain light background, a head facing the camera in
 * the upper middle, filling about half the height, and the shoulders across the bottom.
 */
function GoodPictureExample() {
  return (
    <View accessible role="img" accessibilityLabel={EXAMPLE_LABEL} style={styles.example}>
      <View style={styles.shoulders} />
      <View style={styles.neck} />
      <View style={styles.head}>
        <View style={[styles.eye, { left: 10 }]} />
        <View style={[styles.eye, { right: 10 }]} />
        <View style={styles.mouth} />
      </View>
    </View>
  );
}

/** Before the first photo: the drawn example beside the advice, and who should take the photo. */
export function BeforeCamera() {
  return (
    <View style={styles.block}>
      <View style={styles.row}>
        <GoodPictureExample />
        <View style={styles.lines}>
          {PICTURE_ADVICE.map((line) => (
            <Text key={line} variant="bodyMedium" style={styles.line}>
              {line}
            </Text>
          ))}
        </View>
      </View>
      <Text variant="bodyMedium" style={styles.ask}>
        {ASK_SOMEONE}
      </Text>
    </View>
  );
}

const SKIN = '#C68B6E';
const OUTLINE = '#5D4037';

const styles = StyleSheet.create({
  block: { marginBottom: 16, alignSelf: 'stretch' },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  lines: { flexShrink: 1, marginLeft: 16 },
  line: { marginVertical: 2 },
  ask: { marginTop: 12, textAlign: 'center' },
  example: {
    ...EXAMPLE,
    backgroundColor: '#E3EDF5',
    borderRadius: 4,
    borderWidth: 1,
    borderColor: '#90A4AE',
    overflow: 'hidden',
  },
  head: {
    position: 'absolute',
    top: 14,
    left: 20,
    width: 32,
    height: 42,
    borderRadius: 16,
    backgroundColor: SKIN,
    borderWidth: 1,
    borderColor: OUTLINE,
  },
  eye: { position: 'absolute', top: 16, width: 4, height: 4, borderRadius: 2, backgroundColor: OUTLINE },
  mouth: {
    position: 'absolute',
    top: 29,
    left: 10,
    width: 10,
    height: 2,
    borderRadius: 1,
    backgroundColor: OUTLINE,
  },
  neck: { position: 'absolute', top: 52, left: 30, width: 12, height: 14, backgroundColor: SKIN },
  shoulders: {
    position: 'absolute',
    top: 64,
    left: 6,
    width: 60,
    height: 48,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    backgroundColor: '#37474F',
  },
});
