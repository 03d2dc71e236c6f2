import { useCallback, useEffect, useRef, type RefObject } from 'react';
import { BackHandler } from 'react-native';

import { focusView } from '../ui/focus';
import { holdDialogFocus } from './dialogFocus';
import { useOverlayRoom } from './OverlayHost';
import type { OverlayCover } from './overlays';
import { useHistoryEntry } from './useHistoryEntry';

/** How one overlay closes without a tap, and how it leaves the screen. */
export interface OverlayOptions {
  /**
   * The browser's Back, Android's back key and Escape: the overlay closes, as its Cancel would, and
   * no finger is left behind, so no guard is set.
   */
  onBack: () => void;
  /**
   * Whether the overlay is drawn in a React Native `Modal` that says by its `onDismiss` when it has
   * left the screen (`MODAL_REPORTS_DISMISS`): it covers the content until then. Otherwise it covers
   * it until `shown` turns false.
   */
  reportsDismiss?: boolean;
  /** The box whose controls keep keyboard focus while it shows (a dialog); a modal holds its own. */
  focusBox?: RefObject<unknown>;
}

/** What an overlay wires to its buttons and to its modal. */
export interface OverlayWiring {
  /** Call from a button (or a tap outside) just before it closes the overlay: a finger's tap sets the guard. */
  closedByTap: () => void;
  /** The modal's `onShow`. */
  onShow: () => void;
  /** The modal's `onDismiss`. */
  onDismiss: () => void;
}

/**
 * Everything an overlay over the app's content does while `shown` is true: it owns a browser history
 * entry and Android's back key, covers the content (hidden from assistive technology, focus meant for
 * it waits), and holds the keyboard focus in `focusBox`. A modal that closes before it had shown covers
 * nothing from then on.
 */
export function useOverlay(shown: boolean, options: OverlayOptions): OverlayWiring {
  const { overlays, history } = useOverlayRoom();
  const { reportsDismiss = false, focusBox } = options;
  const latest = useRef(options);
  useEffect(() => {
    latest.current = options;
  });
  const onBack = useCallback(() => latest.current.onBack(), []);

  const cover = useRef<OverlayCover | undefined>(undefined);
  const showing = useRef(false);
  const shownNow = useRef(shown);
  useEffect(() => {
    shownNow.current = shown;
  });
  const lift = useCallback(() => {
    cover.current?.lifted();
    cover.current = undefined;
    showing.current = false;
  }, []);
  useEffect(() => {
    if (shown) {
      // One that is still leaving the screen from before gives way to the new one.
      const leaving = cover.current;
      cover.current = overlays.open();
      showing.current = false;
      leaving?.lifted();
    } else if (reportsDismiss && showing.current) cover.current?.closed();
    else lift();
  }, [shown, reportsDismiss, overlays, lift]);
  useEffect(() => lift, [lift]);

  useHistoryEntry(shown, onBack, history);

  // Registered after the overlay's own parts (effects run from the leaves up), so it hears the key first.
  useEffect(() => {
    if (!shown) return undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      onBack();
      return true;
    });
    return () => subscription.remove();
  }, [shown, onBack]);

  useEffect(() => {
    if (!shown || focusBox === undefined) return undefined;
    const release = holdDialogFocus(focusBox.current, onBack);
    // The control that opened the dialog lies in the content, which takes focus again once uncovered.
    return () => focusView(release(), overlays);
  }, [shown, focusBox, onBack, overlays]);

  return {
    closedByTap: overlays.closedByTap,
    onShow: useCallback(() => {
      if (cover.current !== undefined) showing.current = true;
    }, []),
    onDismiss: useCallback(() => {
      if (!shownNow.current) lift();
    }, [lift]),
  };
}
