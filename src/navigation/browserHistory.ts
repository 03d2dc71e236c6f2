/**
 * Phones have no browser history: this is the stand-in of the same signature as `browserHistory.web.ts`.
 * Its entries do nothing; the system back button is handled by the navigator instead.
 */
import type { BrowserHistory, HistoryLedger } from './browserHistory.types';

export type { BrowserWindow, HistoryEntry, HistoryLedger } from './browserHistory.types';

const noHistory: HistoryLedger = { push: () => ({ release() {} }) };

/** The ledger of this device: there is no browser history to keep. */
export const browserHistory: BrowserHistory = () => noHistory;
