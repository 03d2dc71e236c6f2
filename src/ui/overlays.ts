/**
 * What covers the app's content now: the crop screen and the message dialogs. The content under them
 * reads it twice. A tap that lands there just after a tap closed an overlay is the second half of a
 * double tap meant for the overlay ("Done" twice, "Cancel" twice), and lands on whatever sat under
 * the finger (the check action, the back arrow): such taps are dropped for a short guard time. An
 * overlay closed otherwise (the browser's Back, Escape) leaves no finger behind and sets no guard.
 * And focus meant for the content waits until no overlay holds it any more.
 */

/** How long after a tap closed an overlay a tap on the content under it is dropped. */
export const PRESS_GUARD_MS = 400;

/** One open overlay. */
export interface OverlayCover {
  /** The overlay is gone from the screen and holds focus no more. */
  lifted(): void;
}

/** The app's overlays, as the content under them sees them. */
export interface Overlays {
  /** An overlay opened over the content. */
  open(): OverlayCover;
  /** A tap on an overlay closes it now: taps on the content are dropped for the guard time from now. */
  closedByTap(): void;
  /** Whether a tap on the content is dropped now: a tap closed an overlay less than the guard time ago. */
  guarding(): boolean;
  /** Calls `listener` each time a tap closes an overlay; answers a function that stops the calls. */
  onClosedByTap(listener: () => void): () => void;
  /**
   * Calls `listener` once no overlay covers the content, at once when none does. Answers a function
   * that cancels the call.
   */
  whenUncovered(listener: () => void): () => void;
}

/** Makes the overlays of one app, with the clock that times the guard. */
export function createOverlays(now: () => number = () => Date.now()): Overlays {
  let covering = 0;
  let closedAt = -Infinity;
  let waiting: (() => void)[] = [];
  const tapListeners = new Set<() => void>();

  return {
    open() {
      covering += 1;
      let lifted = false;
      return {
        lifted() {
          if (lifted) return;
          lifted = true;
          covering -= 1;
          if (covering > 0) return;
          const listeners = waiting;
          waiting = [];
          for (const listener of listeners) listener();
        },
      };
    },
    closedByTap() {
      closedAt = now();
      for (const listener of [...tapListeners]) listener();
    },
    onClosedByTap(listener) {
      tapListeners.add(listener);
      return () => tapListeners.delete(listener);
    },
    guarding: () => now() - closedAt < PRESS_GUARD_MS,
    whenUncovered(listener) {
      if (covering === 0) {
        listener();
        return () => undefined;
      }
      waiting.push(listener);
      return () => {
        waiting = waiting.filter((other) => other !== listener);
      };
    },
  };
}

/** The overlays of this app. */
export const appOverlays: Overlays = createOverlays();
