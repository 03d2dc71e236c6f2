import type { BrowserWindow } from '../navigation/browserHistory.web';

/**
 * A browser's session history in memory, as the ledger sees it: `pushState` drops the entries ahead
 * and adds one; `go` moves later (in a task of its own, as browsers do) and fires `popstate` with the
 * entry's state. `back`/`forward` are the student's buttons.
 */
export class FakeBrowserHistory implements BrowserWindow {
  readonly entries: unknown[] = [null];
  index = 0;
  private listeners: ((event: { state: unknown }) => void)[] = [];

  constructor(entries?: unknown[], index?: number) {
    if (entries !== undefined) {
      this.entries = entries;
      this.index = index ?? entries.length - 1;
    }
    this.history.state = this.state;
  }

  readonly history = {
    state: undefined as unknown,
    pushState: (state: unknown) => {
      this.entries.splice(this.index + 1, Infinity, structuredClone(state));
      this.index += 1;
      this.history.state = this.state;
    },
    go: (delta?: number) => {
      setTimeout(() => this.move(delta ?? 0), 0);
    },
  };

  addEventListener(_type: 'popstate', listener: (event: { state: unknown }) => void): void {
    this.listeners.push(listener);
  }

  /** The state of the current entry. */
  get state(): unknown {
    return this.entries[this.index];
  }

  back(): void {
    this.move(-1);
  }

  forward(): void {
    this.move(1);
  }

  private move(delta: number): void {
    const to = Math.min(this.entries.length - 1, Math.max(0, this.index + delta));
    if (to === this.index) return;
    this.index = to;
    this.history.state = this.state;
    for (const listener of this.listeners) listener({ state: this.state });
  }
}

/**
 * Lets the ledger's queued steps and the fake browser's moves run, whatever the machine's load: each
 * turn is a task set after the moves asked for so far, and timers of one delay run in the order they
 * were set. A few turns cover a move that answers a move (Forward undone, an entry left from a reload).
 */
export async function settleMoves(): Promise<void> {
  for (let turn = 0; turn < 4; turn++) await new Promise((done) => setTimeout(done, 0));
}
