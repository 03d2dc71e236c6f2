import { createContext, useContext, useState, useSyncExternalStore, type ReactNode } from 'react';
import { Portal } from 'react-native-paper';

import { browserHistory, type HistoryLedger } from '../navigation/browserHistory';
import { CoveredContent } from './coveredContent';
import { createOverlays, type Overlays } from './overlays';
import { PressGuard, TouchRecorder } from './PressGuard';

/** What an overlay below the host reaches: the app's overlays and the ledger of its history entries. */
export interface OverlayRoom {
  overlays: Overlays;
  history: HistoryLedger;
}

const OverlayContext = createContext<OverlayRoom | undefined>(undefined);

/** What the overlay host is handed; tests hand in a clock and a history, the app runs with the defaults. */
export interface OverlayHostProps {
  children: ReactNode;
  /** The clock that times the press guard; the wall clock by default. */
  now?: () => number;
  /** Where open overlays own browser history entries; the browser's own (none on phones) by default. */
  history?: HistoryLedger;
}

/**
 * Holds what covers the app: makes its overlays, records where each press begins, drops the stray taps
 * the guard holds back, and hides the content from assistive technology while anything covers it.
 * Paper's portals inside it (the message dialogs) are drawn above the content by its own portal host,
 * so that they lie inside what records touches but outside what the guard and the hiding hold. Must sit
 * inside the Paper provider.
 */
export function OverlayHost({ children, now = Date.now, history }: OverlayHostProps) {
  const [room] = useState<OverlayRoom>(() => ({
    overlays: createOverlays(now),
    history: history ?? browserHistory(),
  }));
  const { overlays } = room;
  const covered = useSyncExternalStore(overlays.onCoverChange, overlays.covered);
  return (
    <OverlayContext.Provider value={room}>
      <TouchRecorder overlays={overlays}>
        <Portal.Host>
          <PressGuard overlays={overlays}>
            <CoveredContent covered={covered}>{children}</CoveredContent>
          </PressGuard>
        </Portal.Host>
      </TouchRecorder>
    </OverlayContext.Provider>
  );
}

/** The overlays and history ledger of the nearest `OverlayHost`. */
export function useOverlayRoom(): OverlayRoom {
  const room = useContext(OverlayContext);
  if (room === undefined) throw new Error('An overlay needs an OverlayHost above it.');
  return room;
}
