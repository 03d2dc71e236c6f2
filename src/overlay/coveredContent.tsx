import { StyleSheet, View } from 'react-native';
import { Portal } from 'react-native-paper';

import type { AboveContentView, CoveredContentView, ModalNameProps } from './coveredContent.types';

/** Keeps screen readers out of the content while an overlay covers it. */
export const CoveredContent: CoveredContentView = ({ covered, children }) => (
  <View
    style={styles.fill}
    importantForAccessibility={covered ? 'no-hide-descendants' : 'auto'}
    accessibilityElementsHidden={covered}
  >
    {children}
  </View>
);

/** A phone's screen reader reads a full-screen modal's own toolbar title instead. */
export const modalNameProps: ModalNameProps = () => ({});

/**
 * A phone's touches and screen reader follow the tree of views, whatever window a modal shows in:
 * drawn by the overlay host's portal host, the modal lies beside the content, not inside it.
 */
export const AboveContent: AboveContentView = ({ children }) => <Portal>{children}</Portal>;

const styles = StyleSheet.create({ fill: { flex: 1 } });
