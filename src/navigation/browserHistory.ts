/**
 * Phones have no browser history: this is the stand-in with the signature of `browserHistory.web.ts`.
 * Its entries do nothing; the system back button is handled by the navigator instead.
 */
import type { HistoryLedger } from './browserHistory.web';

export type { HistoryEntry, HistoryLedger } from './browserHistory.web';

const noHistory: HistoryLedger = { push: () => ({ release() {} }) };

/** The ledger of this device: there is no browser history to keep. */
export function browserHistory(): HistoryLedger {
  return noHistory;
}
