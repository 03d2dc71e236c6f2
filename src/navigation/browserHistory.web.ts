/**
 * The app's share of the browser's history. Each screen the app pushes, and each overlay that asks
 * for one (such as the crop screen), owns one history entry above the page's own, so that the
 * browser's Back closes what is on top instead of leaving the app. History entries carry nothing but
 * their depth under one key: no address change, no title, no data of the student.
 */

import type { BrowserHistory, BrowserWindow, HistoryLedger } from './browserHistory.types';

export type { BrowserWindow, HistoryEntry, HistoryLedger } from './browserHistory.types';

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
 *
 * The browser moves in its own time: a `go` lands (fires `popstate`) a task or more after it was
 * asked for. So the ledger keeps one step in flight at most, and takes whatever was released or
 * pushed meanwhile into account only once it has landed, counting from the entry it landed on. It
 * never steps back further than the depth the browser last showed, which keeps it on the app's own
 * entries: the first of them has depth 0.
 */
export function createHistoryLedger(win: BrowserWindow): HistoryLedger {
  const owners: { onBack: () => void }[] = [];
  // How many owners, from the bottom, have their entry in the browser (depths 1 to `placed`).
  let placed = 0;
  // The depth of the entry the browser shows, as it last told.
  let at = depthOf(win.history.state);
  // A `go` has been asked for and has not landed yet.
  let moving = false;
  let syncQueued = false;

  /** Steps back over entries no owner holds, else pushes the entries of owners that have none. */
  const sync = () => {
    if (moving) return;
    if (at > placed) {
      moving = true;
      win.history.go(placed - at);
      return;
    }
    while (placed < owners.length) {
      placed += 1;
      at = placed;
      win.history.pushState({ [DEPTH_KEY]: placed }, '');
    }
  };

  // Releases in one task are taken together, in one step.
  const syncSoon = () => {
    if (syncQueued) return;
    syncQueued = true;
    queueMicrotask(() => {
      syncQueued = false;
      sync();
    });
  };

  sync();

  win.addEventListener('popstate', (event) => {
    moving = false;
    at = depthOf(event.state);
    if (at < placed) {
      // The student stepped back over owned entries: they close from the top down, as the student
      // sees it, an overlay before the screen under it.
      const closed = owners.splice(at);
      placed = at;
      for (const owner of closed.reverse()) owner.onBack();
    }
    sync();
  });

  return {
    push(onBack) {
      owners.push({ onBack });
      const owner = owners.at(-1)!;
      if (!moving && at === placed) sync();
      else syncSoon();
      return {
        release() {
          const index = owners.indexOf(owner);
          if (index < 0) return;
          // Everything above it goes too: the browser cannot drop an entry from the middle.
          owners.splice(index);
          placed = Math.min(placed, index);
          syncSoon();
        },
      };
    },
  };
}

let pageLedger: HistoryLedger | undefined;

/** The ledger of this page's history, made on first use. */
export const browserHistory: BrowserHistory = () => {
  pageLedger ??= createHistoryLedger(window);
  return pageLedger;
};
