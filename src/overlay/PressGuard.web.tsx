import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { withinFinger, type ScreenPoint } from './overlays';
import type { PressGuardView, TouchRecorderView } from './pressGuard.types';

/** What counts as one control: a tap anywhere on it is a tap on it. */
const CONTROLS = 'button, [role="button"], a[href], input, textarea, select';

const pointOf = (event: MouseEvent): ScreenPoint => ({ x: event.clientX, y: event.clientY });

/**
 * In a browser every press begins with a pointer going down (a finger's, a mouse's) or with a key. The
 * recorder listens on the whole page, since the crop screen's modal lies outside the app's own root.
 */
export const TouchRecorder: TouchRecorderView = ({ children, overlays }) => {
  useEffect(() => {
    const pointer = (event: PointerEvent) =>
      overlays.touched({ ...pointOf(event), finger: event.pointerType === 'touch' });
    const key = () => overlays.touched(undefined);
    document.addEventListener('pointerdown', pointer, true);
    document.addEventListener('keydown', key, true);
    return () => {
      document.removeEventListener('pointerdown', pointer, true);
      document.removeEventListener('keydown', key, true);
    };
  }, [overlays]);
  return <View style={styles.fill}>{children}</View>;
};

/**
 * Holds the app's content under its overlays. In a browser a control acts on the `click` that ends a
 * tap. While the guard holds, a finger's tap inside the content near a finger's tap that set it, or on
 * the control that lay under that tap, is the second tap of a double tap, as on phones; after a mouse's
 * click, so is a click that the browser counts as the second of a double click (`detail`) there. It is
 * stopped on its way down, before any control sees it, and its press does not move focus either. A tap
 * elsewhere, a single mouse click and a click from the keyboard (`detail` 0) go through at once.
 */
export const PressGuard: PressGuardView = ({ children, overlays }) => {
  const ref = useRef<View>(null);
  useEffect(() => {
    const node = ref.current as unknown as HTMLElement | null;
    if (node === null) return undefined;
    const stray = (event: MouseEvent) => {
      const spot = overlays.guardedSpot();
      if (spot === undefined) return false;
      // The second half of the same gesture: a finger's tap after a finger's, a mouse's double click.
      if (spot.finger ? !byFinger(event) : event.detail < 2) return false;
      return withinFinger(spot, pointOf(event)) || onControlAt(event, spot);
    };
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
    const stopWatching = overlays.onGuard((ms) => {
      node.dataset.pressGuard = 'on';
      clearTimeout(ends);
      ends = setTimeout(() => delete node.dataset.pressGuard, ms);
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
};

/** Whether the event lands on a control whose box holds `spot`. */
function onControlAt(event: MouseEvent, spot: ScreenPoint): boolean {
  const control = event.target instanceof Element ? event.target.closest(CONTROLS) : null;
  if (control === null) return false;
  const box = control.getBoundingClientRect();
  return spot.x >= box.left && spot.x <= box.right && spot.y >= box.top && spot.y <= box.bottom;
}

/** Whether a mouse event comes from a finger: a tap's click, or the mouse events a touch fires. */
function byFinger(event: MouseEvent): boolean {
  if ('pointerType' in event && (event as PointerEvent).pointerType === 'touch') return true;
  const source = (event as MouseEvent & { sourceCapabilities?: { firesTouchEvents: boolean } | null })
    .sourceCapabilities;
  return source?.firesTouchEvents === true;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
