import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import type { AboveContentView, CoveredContentView, ModalNameProps } from './coveredContent.types';

/**
 * Keeps screen readers and the keyboard out of the content while an overlay covers it: hidden from the
 * accessibility tree and inert, so that nothing hidden can take focus either.
 */
export const CoveredContent: CoveredContentView = ({ covered, children }) => {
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
};

/** A modal's dialog element gets the title as its accessible name. */
export const modalNameProps: ModalNameProps = (title) => ({ 'aria-label': title });

/**
 * In a browser a modal already puts itself at the end of the page, outside the content's element,
 * and the guard and the hiding go by the page's elements.
 */
export const AboveContent: AboveContentView = ({ children }) => children;

const styles = StyleSheet.create({ fill: { flex: 1 } });
