import { useEffect, useRef } from 'react';

import type { HistoryLedger } from '../navigation/browserHistory';

/**
 * Lets an overlay that is not a screen of the stack own a browser history entry of `ledger` while
 * `open` is true, so that the browser's Back (on a phone's browser: the back gesture) closes it:
 * `onBack` is called, as the overlay's own Cancel would be. When the overlay closes by itself, its
 * entry is given back. Phones' ledger keeps no entries.
 */
export function useHistoryEntry(open: boolean, onBack: () => void, ledger: HistoryLedger): void {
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
