import { StyleSheet, View, type GestureResponderEvent } from 'react-native';

import { withinFinger } from './overlays';
import type { PressGuardView, TouchRecorderView } from './pressGuard.types';

const pointOf = ({ nativeEvent }: GestureResponderEvent) => ({ x: nativeEvent.pageX, y: nativeEvent.pageY });

/**
 * React Native asks each view from the root down whether it takes a new touch before any control
 * inside can: the recorder notes where it began and takes none.
 */
export const TouchRecorder: TouchRecorderView = ({ children, overlays }) => (
  <View
    style={styles.fill}
    testID="touch-recorder"
    onStartShouldSetResponderCapture={(event) => {
      overlays.touched({ ...pointOf(event), finger: true });
      return false;
    }}
  >
    {children}
  </View>
);

/**
 * Holds the app's content under its overlays. While the guard holds it takes each new touch near the
 * tap that set it itself, before any control inside can, and does nothing with it: the second tap of a
 * double tap acts on nothing. A touch elsewhere goes through.
 */
export const PressGuard: PressGuardView = ({ children, overlays }) => (
  <View
    style={styles.fill}
    testID="press-guard"
    onStartShouldSetResponderCapture={(event) => {
      const spot = overlays.guardedSpot();
      return spot !== undefined && withinFinger(spot, pointOf(event));
    }}
  >
    {children}
  </View>
);

const styles = StyleSheet.create({ fill: { flex: 1 } });
