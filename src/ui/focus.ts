import { AccessibilityInfo } from 'react-native';

import type { FocusView } from './focus.types';

type HostInstance = Parameters<typeof AccessibilityInfo.sendAccessibilityEvent>[0];

/**
 * Moves the screen reader to `view` (a screen's title after a screen change, for one). Under an
 * overlay the content is hidden from the screen reader, so the move waits until nothing covers it.
 */
export const focusView: FocusView = (view, overlays) => {
  if (view === null || view === undefined) return;
  overlays.whenUncovered(() => AccessibilityInfo.sendAccessibilityEvent(view as HostInstance, 'focus'));
};
