/** What both twins of `browserHistory` share: the web's ledger and the phones' stand-in. */

/** The part of `window` the ledger uses, so tests can hand in a fake browser. */
export interface BrowserWindow {
  history: Pick<History, 'state' | 'pushState' | 'go'>;
  addEventListener(type: 'popstate', listener: (event: { state: unknown }) => void): void;
}

/** An owned history entry. */
export interface HistoryEntry {
  /** Gives the entry back when its owner closed by itself; the browser steps back over it. */
  release(): void;
}

/** Owns history entries for the app's screens and overlays. */
export interface HistoryLedger {
  /**
   * Pushes one history entry on top. When the browser's Back leaves it, `onBack` is called once and
   * the entry is gone (releasing it then does nothing).
   */
  push(onBack: () => void): HistoryEntry;
}

/** The history ledger of the device the app runs on. */
export type BrowserHistory = () => HistoryLedger;
