import { useEffect, useRef, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/** The app's content under the crop screen, and whether the crop screen covers it now. */
export interface CoveredContentProps {
  covered: boolean;
  children: ReactNode;
}

/**
 * Keeps screen readers and the keyboard out of the content while the crop screen covers it: hidden from
 * the accessibility tree and inert, so that nothing hidden can take focus either.
 */
export function CoveredContent({ covered, children }: CoveredContentProps) {
  const ref = useRef<View>(null);
  useEffect(() => {
    const node = ref.current as unknown as HTMLElement | null;
    if (node === null) return;
    node.inert = covered;
    if (covered) node.setAttribute('aria-hidden', 'true');
    else node.removeAttribute('aria-hidden');
  }, [covered]);
  return (
    <View ref={ref} style={styles.fill}>
      {children}
    </View>
  );
}

/** Props that name the crop screen's modal: its dialog element gets the title as its accessible name. */
export function cropDialogProps(title: string): object {
  return { 'aria-label': title };
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
