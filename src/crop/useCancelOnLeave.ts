import { useEffect, useRef } from 'react';
import { BackHandler } from 'react-native';

/**
 * Calls `cancel` when the Android back button is pressed (and takes the press), and when the calling
 * screen goes away. The check on leaving waits a microtask, so that a development remount (effects torn
 * down and set up again at once) is not taken for leaving.
 */
export function useCancelOnLeave(cancel: () => void): void {
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      cancel();
      return true;
    });
    return () => subscription.remove();
  }, [cancel]);

  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      queueMicrotask(() => {
        if (!mounted.current) cancel();
      });
    };
  }, [cancel]);
}
