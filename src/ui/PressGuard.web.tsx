import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { appOverlays, PRESS_GUARD_MS } from './overlays';
import type { PressGuardProps } from './PressGuard';

/**
 * Holds the app's content under its overlays. In a browser a control acts on the `click` that ends a
 * tap, and the browser counts the clicks of a double tap or double click on one spot in `detail`. Just
 * after a tap closed an overlay, a second click of that count inside the content was meant for the
 * overlay: it is stopped on its way down, before any control sees it, and its press does not move
 * focus either. A single click is always a press of its own, and a click from the keyboard (`detail`
 * 0) too, so deliberate presses go through at once. Nothing is disabled or drawn differently.
 */
export function PressGuard({ children, overlays = appOverlays }: PressGuardProps) {
  const ref = useRef<View>(null);
  useEffect(() => {
    const node = ref.current as unknown as HTMLElement | null;
    if (node === null) return undefined;
    const stray = (event: MouseEvent) => event.detail >= 2 && overlays.guarding();
    const keepFocus = (event: MouseEvent) => {
      if (stray(event)) event.preventDefault();
    };
    const drop = (event: MouseEvent) => {
      if (!stray(event)) return;
      event.stopPropagation();
      event.preventDefault();
    };
    node.addEventListener('mousedown', keepFocus, true);
    node.addEventListener('click', drop, true);

    // While the guard holds, the content says so in `data-press-guard`, for tools that drive the
    // page (a test's tap at the spot of "Done" waits for it to end, as a student's look would).
    let ends: ReturnType<typeof setTimeout> | undefined;
    const stopWatching = overlays.onClosedByTap(() => {
      node.dataset.pressGuard = 'on';
      clearTimeout(ends);
      ends = setTimeout(() => delete node.dataset.pressGuard, PRESS_GUARD_MS);
    });
    return () => {
      node.removeEventListener('mousedown', keepFocus, true);
      node.removeEventListener('click', drop, true);
      stopWatching();
      clearTimeout(ends);
    };
  }, [overlays]);
  return (
    <View ref={ref} style={styles.fill}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
