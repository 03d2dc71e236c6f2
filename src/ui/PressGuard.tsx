import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { appOverlays, type Overlays } from './overlays';

/** The content the guard holds, and the overlays it answers to (the app's own by default). */
export interface PressGuardProps {
  children: ReactNode;
  overlays?: Overlays;
}

/**
 * Holds the app's content under its overlays. Just after an overlay began to close it takes each new
 * touch itself, before any control inside can, and does nothing with it: the second tap of a double
 * tap meant for the overlay acts on nothing. Nothing is disabled or drawn differently meanwhile.
 */
export function PressGuard({ children, overlays = appOverlays }: PressGuardProps) {
  return (
    <View style={styles.fill} onStartShouldSetResponderCapture={() => overlays.guarding()}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
