import type { Overlays } from './overlays';
import { AccessibilityInfo } from 'react-native';

type HostInstance = Parameters<typeof AccessibilityInfo.sendAccessibilityEvent>[0];

/**
 * Moves the screen reader to a screen's title after a screen change, or to another view a screen names
 * (the new picture after a crop). The view is the host instance of that view (its ref).
 */
export function focusHeading(view: unknown, _overlays?: Overlays): void {
  if (view === null || view === undefined) return;
  AccessibilityInfo.sendAccessibilityEvent(view as HostInstance, 'focus');
}

/**
 * Holds keyboard focus in an open dialog until the returned function is called. Phones' modal dialogs
 * already keep the screen reader inside them and have no Tab or Escape, so there is nothing to do.
 */
export function holdDialogFocus(_dialog: unknown, _onEscape: () => void): () => void {
  return () => undefined;
}
