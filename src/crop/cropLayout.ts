import { StyleSheet, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colours } from '../ui/theme';
import { useLandscape } from '../ui/layout';

/** How wide the controls stand beside the photo in landscape: two or three chips a row. */
const SIDE_PANEL_WIDTH = 280;

/** The crop screen's boxes, placed for how the window is held and for the safe-area insets. */
export interface CropLayout {
  landscape: boolean;
  body: ViewStyle[];
  /** The stage's own box (its platform style goes on top). */
  stage: ViewStyle[];
  panel: ViewStyle;
  panelContent: ViewStyle | undefined;
  advicePadding: ViewStyle;
  controlsPadding: ViewStyle;
}

/**
 * Held sideways (or on a large screen that ignores the portrait lock) the controls stand beside the
 * photo, which keeps the whole height; the left inset is then the stage's, not the controls'. Upright,
 * the controls sit under the photo and take the bottom inset.
 */
export function useCropLayout(): CropLayout {
  const insets = useSafeAreaInsets();
  const landscape = useLandscape();
  const controlsLeft = landscape ? 0 : insets.left;
  return {
    landscape,
    body: landscape ? [styles.body, styles.bodyBeside] : [styles.body],
    stage: landscape ? [styles.stage, { marginLeft: insets.left }] : [styles.stage],
    panel: landscape ? styles.sidePanel : styles.bottomPanel,
    panelContent: landscape ? styles.sidePanelContent : undefined,
    advicePadding: { paddingLeft: 16 + controlsLeft, paddingRight: 16 + insets.right },
    controlsPadding: {
      paddingBottom: insets.bottom + 8,
      paddingLeft: controlsLeft,
      paddingRight: insets.right,
    },
  };
}

/** The crop screen's own styles that do not depend on the window. */
export const cropStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colours.cropBackground },
  busy: { position: 'absolute', top: 0, bottom: 0, left: 0, right: 0 },
  advice: { color: colours.onCropToolbar, textAlign: 'center', paddingTop: 8 },
});

const styles = StyleSheet.create({
  body: { flex: 1 },
  bodyBeside: { flexDirection: 'row' },
  stage: { flex: 1, overflow: 'hidden' },
  bottomPanel: { flexGrow: 0, flexShrink: 0 },
  sidePanel: { width: SIDE_PANEL_WIDTH, flexGrow: 0 },
  sidePanelContent: { flexGrow: 1, justifyContent: 'center' },
});
