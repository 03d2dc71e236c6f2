import { useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

/** The widest a screen's content grows: on a tablet or a desktop browser it stays a centred column. */
export const CONTENT_MAX_WIDTH = 560;

/** The centred column that holds a screen's content below its app bar, which spans the whole width. */
export const contentColumn = { width: '100%', maxWidth: CONTENT_MAX_WIDTH, alignSelf: 'center' } as const;

/** Whether a window of this size is held sideways: wider than tall (a phone turned, a tablet, a split). */
export function isLandscape(size: { width: number; height: number }): boolean {
  return size.width > size.height;
}

/**
 * Whether the window is held sideways now. Large-screen Android ignores the portrait lock, so every
 * screen can meet either.
 */
export function useLandscape(): boolean {
  return isLandscape(useWindowDimensions());
}

/**
 * The bottom padding of a screen's scroll content: `base` plus the bottom safe-area inset, so that the
 * last control scrolls clear of a navigation bar or a home indicator drawn over the app.
 */
export function useBottomPadding(base: number): { paddingBottom: number } {
  return { paddingBottom: base + useSafeAreaInsets().bottom };
}
