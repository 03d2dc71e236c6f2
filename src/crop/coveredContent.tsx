import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/** The app's content under the crop screen, and whether the crop screen covers it now. */
export interface CoveredContentProps {
  covered: boolean;
  children: ReactNode;
}

/** Keeps screen readers out of the content while the crop screen covers it. */
export function CoveredContent({ covered, children }: CoveredContentProps) {
  return (
    <View
      style={styles.fill}
      importantForAccessibility={covered ? 'no-hide-descendants' : 'auto'}
      accessibilityElementsHidden={covered}
    >
      {children}
    </View>
  );
}

/** Props that name the crop screen's modal; a phone's screen reader reads its toolbar title instead. */
export function cropDialogProps(_title: string): object {
  return {};
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
