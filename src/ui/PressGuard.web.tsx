import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { appOverlays } from './overlays';
import type { PressGuardProps } from './PressGuard';

/**
 * Holds the app's content under its overlays. In a browser a control acts on the `click` that ends a
 * tap, so just after an overlay began to close, a click of a pointer inside the content is stopped on
 * its way down, before any control sees it. A click from the keyboard (Enter or Space on a button; its
 * `detail` is 0) is no stray tap and goes through. Nothing is disabled or drawn differently meanwhile.
 */
export function PressGuard({ children, overlays = appOverlays }: PressGuardProps) {
  const ref = useRef<View>(null);
  useEffect(() => {
    const node = ref.current as unknown as HTMLElement | null;
    if (node === null) return undefined;
    const drop = (event: MouseEvent) => {
      if (event.detail === 0 || !overlays.guarding()) return;
      event.stopPropagation();
      event.preventDefault();
    };
    node.addEventListener('click', drop, true);
    return () => node.removeEventListener('click', drop, true);
  }, [overlays]);
  return (
    <View ref={ref} style={styles.fill}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
