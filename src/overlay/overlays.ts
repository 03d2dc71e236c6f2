/**
 * What covers the app's content now: the crop screen and the message dialogs. The content under them
 * reads it three times. While anything covers it, it is hidden from assistive technology. A tap that
 * lands on it just after a tap closed an overlay, near where that tap landed, is the second half of a
 * double tap meant for the overlay ("Done" twice, "Cancel" twice) and would act on whatever sat under
 * the finger (the check action, the back arrow): such taps are dropped for a short guard time. The same
 * guard makes a double tap on a control that starts a run ("Validate", the check action) one press. An
 * overlay closed otherwise (the browser's Back, Escape, a key) leaves no finger behind and sets no guard.
 * And focus meant for the content waits until no overlay holds it any more.
 */

/** How long after a tap closed an overlay a tap near it on the content under it is dropped. */
export const PRESS_GUARD_MS = 400;

/**
 * How long after a tap on a control that starts a run a second tap near it is the second half of a
 * double tap: Android's double-tap timeout (`ViewConfiguration`), which Chrome on Android uses too.
 */
export const DOUBLE_TAP_MS = 300;

/** How near, in pixels (dp on phones), a second tap lands to be taken for the same finger's. */
export const FINGER_WIDTH = 48;

/** A point on the screen, in the platform's window coordinates. */
export interface ScreenPoint {
  x: number;
  y: number;
}

/** Where a press began, and whether a finger made it (a phone's touches always are) or a mouse or pen. */
export interface PressPoint extends ScreenPoint {
  finger: boolean;
}

/** Whether `tap` landed within a finger's width of `spot`. */
export function withinFinger(spot: ScreenPoint, tap: ScreenPoint): boolean {
  return Math.hypot(tap.x - spot.x, tap.y - spot.y) <= FINGER_WIDTH;
}

/** One open overlay. */
export interface OverlayCover {
  /** The overlay has closed, though it may still be leaving the screen: the content is no longer hidden. */
  closed(): void;
  /** The overlay is gone from the screen and holds focus no more (closed, if it was not yet). */
  lifted(): void;
}

/** The app's overlays, as the content under them sees them. */
export interface Overlays {
  /** An overlay opened over the content. */
  open(): OverlayCover;
  /** Whether any overlay that has not closed covers the content now: the content is hidden meanwhile. */
  covered(): boolean;
  /** Calls `listener` each time `covered` changes; answers a function that stops the calls. */
  onCoverChange(listener: () => void): () => void;
  /**
   * Where the latest press began: a finger's (or a mouse's) point, or undefined for a key or any press
   * that no pointer made. The guard is set around this point.
   */
  touched(at: PressPoint | undefined): void;
  /** A press closes an overlay now: if a finger made it, taps near it are dropped for the guard time. */
  closedByTap(): void;
  /** A press starts a run now: if a finger made it, a second tap near it within the double-tap time is dropped. */
  pressedByTap(): void;
  /** Where the tap that set the guard landed, while the guard holds; undefined when it does not. */
  guardedSpot(): PressPoint | undefined;
  /** Calls `listener` with the guard's time each time a tap sets it; answers a function that stops the calls. */
  onGuard(listener: (ms: number) => void): () => void;
  /**
   * Calls `listener` once no overlay covers the content, at once when none does. Answers a function
   * that cancels the call.
   */
  whenUncovered(listener: () => void): () => void;
}

/** Makes the overlays of one app, with the clock that times the guard. */
export function createOverlays(now: () => number): Overlays {
  let covering = 0;
  let showing = 0;
  let lastTouch: PressPoint | undefined;
  let guard: { spot: PressPoint; until: number } | undefined;
  let waiting: (() => void)[] = [];
  const coverListeners = new Set<() => void>();
  const guardListeners = new Set<(ms: number) => void>();

  const tell = (listeners: Set<() => void>) => {
    for (const listener of [...listeners]) listener();
  };
  const setGuard = (ms: number) => {
    if (lastTouch === undefined) return;
    guard = { spot: lastTouch, until: now() + ms };
    for (const listener of [...guardListeners]) listener(ms);
  };

  return {
    open() {
      covering += 1;
      showing += 1;
      if (showing === 1) tell(coverListeners);
      let closed = false;
      let lifted = false;
      const close = () => {
        if (closed) return;
        closed = true;
        showing -= 1;
        if (showing === 0) tell(coverListeners);
      };
      return {
        closed: close,
        lifted() {
          if (lifted) return;
          lifted = true;
          close();
          covering -= 1;
          if (covering > 0) return;
          const listeners = waiting;
          waiting = [];
          for (const listener of listeners) listener();
        },
      };
    },
    covered: () => showing > 0,
    onCoverChange(listener) {
      coverListeners.add(listener);
      return () => coverListeners.delete(listener);
    },
    touched(at) {
      lastTouch = at;
    },
    closedByTap: () => setGuard(PRESS_GUARD_MS),
    pressedByTap: () => setGuard(DOUBLE_TAP_MS),
    guardedSpot: () => (guard !== undefined && now() < guard.until ? guard.spot : undefined),
    onGuard(listener) {
      guardListeners.add(listener);
      return () => guardListeners.delete(listener);
    },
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
