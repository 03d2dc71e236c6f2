import { useEffect, useRef } from 'react';

import { browserHistory, type HistoryLedger } from './browserHistory';

/**
 * Lets an overlay that is not a screen of the stack (the crop screen, for one) own a browser history
 * entry while `open` is true, so that the browser's Back (on a phone's browser: the back gesture)
 * closes it: `onBack` is called, as the overlay's own Cancel would be. When the overlay closes by
 * itself, its entry is given back. Does nothing outside a browser.
 */
export function useHistoryEntry(
  open: boolean,
  onBack: () => void,
  ledger: HistoryLedger = browserHistory(),
): void {
  // The latest callback, so a new function on each render neither pushes a new entry nor goes stale.
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });

  useEffect(() => {
    if (!open) return undefined;
    const entry = ledger.push(() => latest.current());
    return () => entry.release();
  }, [open, ledger]);
}
