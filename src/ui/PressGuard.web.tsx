import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { appOverlays, PRESS_GUARD_MS } from './overlays';
import type { PressGuardProps } from './PressGuard';

/**
 * Holds the app's content under its overlays. In a browser a control acts on the `click` that ends a
 * tap. Just after a tap closed an overlay, a finger's tap inside the content was meant for the overlay,
 * as on phones, and so is a mouse's click that the browser counts as the second of a double click
 * (`detail`): it is stopped on its way down, before any control sees it, and its press does not move
 * focus either. A single mouse click is always a press of its own, and a click from the keyboard
 * (`detail` 0) too, so deliberate presses go through at once. Nothing is disabled or drawn differently.
 */
export function PressGuard({ children, overlays = appOverlays }: PressGuardProps) {
  const ref = useRef<View>(null);
  useEffect(() => {
    const node = ref.current as unknown as HTMLElement | null;
    if (node === null) return undefined;
    const stray = (event: MouseEvent) => (event.detail >= 2 || byFinger(event)) && overlays.guarding();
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

/** Whether a mouse event comes from a finger: a tap's click, or the mouse events a touch fires. */
function byFinger(event: MouseEvent): boolean {
  if ('pointerType' in event && (event as PointerEvent).pointerType === 'touch') return true;
  const source = (event as MouseEvent & { sourceCapabilities?: { firesTouchEvents: boolean } | null })
    .sourceCapabilities;
  return source?.firesTouchEvents === true;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
