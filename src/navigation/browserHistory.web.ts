/**
 * The app's share of the browser's history. Each screen the app pushes, and each overlay that asks
 * for one (such as the crop screen), owns one history entry above the page's own, so that the
 * browser's Back closes what is on top instead of leaving the app. History entries carry nothing but
 * their depth under one key: no address change, no title, no data of the student.
 */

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

/** The one key under which the app keeps an entry's depth in `history.state`. */
const DEPTH_KEY = 'vcgDepth';

const depthOf = (state: unknown): number => {
  const depth = (state as Record<string, unknown> | null)?.[DEPTH_KEY];
  return typeof depth === 'number' && Number.isInteger(depth) && depth > 0 ? depth : 0;
};

/**
 * Makes the ledger of one page. A reload starts the app at its first screen, so an entry left over
 * from before it is stepped back over at once. Forward after Back would bring back a closed screen
 * with stale data, so a step forward is undone.
 */
export function createHistoryLedger(win: BrowserWindow): HistoryLedger {
  const owners: { onBack: () => void }[] = [];
  // Steps back asked for but not yet taken, taken together in one `go` so they cannot race.
  let stepsBack = 0;

  const stepBack = (steps: number) => {
    if (steps <= 0) return;
    if (stepsBack === 0) {
      queueMicrotask(() => {
        const steps = stepsBack;
        stepsBack = 0;
        win.history.go(-steps);
      });
    }
    stepsBack += steps;
  };

  stepBack(depthOf(win.history.state));

  win.addEventListener('popstate', (event) => {
    const depth = depthOf(event.state);
    if (depth > owners.length) {
      stepBack(depth - owners.length);
      return;
    }
    // Closes from the top down, as the student sees it: an overlay before the screen under it.
    while (owners.length > depth) owners.pop()!.onBack();
  });

  return {
    push(onBack) {
      const owner = { onBack };
      owners.push(owner);
      win.history.pushState({ [DEPTH_KEY]: owners.length }, '');
      return {
        release() {
          const at = owners.indexOf(owner);
          if (at < 0) return;
          // Everything above it goes too: the browser cannot drop an entry from the middle.
          const above = owners.splice(at);
          stepBack(above.length);
        },
      };
    },
  };
}

let pageLedger: HistoryLedger | undefined;

/** The ledger of this page's history, made on first use. */
export function browserHistory(): HistoryLedger {
  pageLedger ??= createHistoryLedger(window);
  return pageLedger;
}
