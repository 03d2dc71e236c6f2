import { StyleSheet, View, type StyleProp, type TextStyle } from 'react-native';
import { Text } from 'react-native-paper';

import type { AdviceSlot } from './cropAdvice';
import { hiddenRoom } from './hiddenRoom';

/** The advice slots and the style of their lines. */
export interface AdviceLinesProps {
  slots: AdviceSlot[];
  style: StyleProp<TextStyle>;
}

/**
 * The advice lines under the crop stage. Each slot is laid out by its longest line, drawn hidden, with
 * the line of the moment over it: the panel's height, and so the stage's, does not change when a line
 * comes, goes or changes, which would leave the frame fitted to the stage's old size until it is
 * measured again.
 */
export function AdviceLines({ slots, style }: AdviceLinesProps) {
  return (
    <>
      {slots.map(({ line, room }) => (
        <View key={room}>
          <Text
            style={[style, hiddenRoom]}
            aria-hidden
            accessibilityElementsHidden
            importantForAccessibility="no-hide-descendants"
          >
            {room}
          </Text>
          {line !== undefined ? <Text style={[style, styles.over]}>{line}</Text> : null}
        </View>
      ))}
    </>
  );
}

const styles = StyleSheet.create({
  over: { position: 'absolute', top: 0, left: 0, right: 0 },
});
