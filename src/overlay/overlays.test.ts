/*
 * Drives the overlay store through its own functions on a clock moved by hand, so that no test
 * waits for real time. The guard tests record a press with `touched`, set the guard with
 * `closedByTap` or `pressedByTap`, and read it back through `guardedSpot`; the order matters,
 * since the guard takes the press recorded last before it is set. The others follow an overlay's
 * two ways out: closing ends `covered`, while lifting also lets the callbacks of `whenUncovered`
 * run.
 */
import { createOverlays, DOUBLE_TAP_MS, FINGER_WIDTH, PRESS_GUARD_MS, withinFinger } from './overlays';

/** Overlays on a clock the test moves by hand. */
function onClock() {
  let time = 1_000;
  const overlays = createOverlays(() => time);
  // Sets the time counted from the start, not from the last call: `at(300)` and then `at(599)`
  // reads 1,300 and then 1,599.
  return { overlays, at: (ms: number) => (time = 1_000 + ms) };
}

const DONE = { x: 300, y: 60, finger: true };

describe('press guard', () => {
  test.each([
    [0, true],
    [120, true],
    [300, true],
    [PRESS_GUARD_MS - 1, true],
    [PRESS_GUARD_MS, false],
    [5_000, false],
  ])('%i ms after a tap closed an overlay, the guard holds: %s', (after, holds) => {
    const { overlays, at } = onClock();
    const cover = overlays.open();
    at(0);
    overlays.touched(DONE);
    // Set at 1,000, the guard runs until 1,400. The end itself is outside it: 399 ms later it
    // still holds, at 400 ms it is gone.
    overlays.closedByTap();
    // Sliding out takes a while; the guard counts from the tap's close, not from the slide's end.
    at(after);
    cover.lifted();
    expect(overlays.guardedSpot()).toEqual(holds ? DONE : undefined);
  });

  test.each([
    [0, true],
    [DOUBLE_TAP_MS - 1, true],
    [DOUBLE_TAP_MS, false],
  ])('%i ms after a tap started a run, the guard holds: %s', (after, holds) => {
    const { overlays, at } = onClock();
    overlays.touched(DONE);
    overlays.pressedByTap();
    at(after);
    expect(overlays.guardedSpot()).toEqual(holds ? DONE : undefined);
  });

  test('nothing is guarded before any tap, nor for a press that no pointer made', () => {
    const { overlays, at } = onClock();
    expect(overlays.guardedSpot()).toBeUndefined();
    const cover = overlays.open();
    at(10_000);
    overlays.touched(undefined);
    // With no point recorded, both calls return before they set a guard or tell a listener.
    overlays.closedByTap();
    overlays.pressedByTap();
    cover.lifted();
    expect(overlays.guardedSpot()).toBeUndefined();
  });

  test('the latest tap sets the guard, at its own spot and for its own time', () => {
    const { overlays, at } = onClock();
    const listener = jest.fn();
    overlays.onGuard(listener);
    overlays.touched(DONE);
    overlays.closedByTap();
    at(300);
    const validate = { x: 195, y: 500, finger: true };
    overlays.touched(validate);
    // Replaces the first guard, which would have ended at 1,400, with one from 1,300 to 1,600
    // around the new spot.
    overlays.pressedByTap();
    expect(listener.mock.calls).toEqual([[PRESS_GUARD_MS], [DOUBLE_TAP_MS]]);
    at(300 + DOUBLE_TAP_MS - 1);
    expect(overlays.guardedSpot()).toEqual(validate);
    at(300 + DOUBLE_TAP_MS);
    expect(overlays.guardedSpot()).toBeUndefined();
  });

  // The distance is measured in a straight line and the limit counts as near: 48 passes, 49 does
  // not. A tap 30 across and 40 down is 50 away, so it fails though each offset alone is under 48.
  test.each([
    [{ x: 300, y: 60 }, true],
    [{ x: 300 + FINGER_WIDTH, y: 60 }, true],
    [{ x: 300 + 30, y: 60 + 40 }, false],
    [{ x: 300 - FINGER_WIDTH - 1, y: 60 }, false],
    [{ x: 188, y: 60 }, false],
  ])('a tap at %o is within a finger of the spot: %s', (tap, near) => {
    expect(withinFinger(DONE, tap)).toBe(near);
  });
});

test('each tap that sets the guard is told to its listeners until they stop listening', () => {
  const { overlays } = onClock();
  const listener = jest.fn();
  const stop = overlays.onGuard(listener);
  overlays.touched(DONE);
  overlays.open().lifted();
  expect(listener).not.toHaveBeenCalled();
  overlays.closedByTap();
  // Setting the guard does not use up the recorded touch, so a second call without a new one tells
  // the listener again.
  overlays.closedByTap();
  expect(listener).toHaveBeenCalledTimes(2);
  stop();
  overlays.closedByTap();
  expect(listener).toHaveBeenCalledTimes(2);
});

describe('waiting for the content to be uncovered', () => {
  test('runs at once when nothing covers it', () => {
    const { overlays } = onClock();
    const listener = jest.fn();
    overlays.whenUncovered(listener);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  test('waits until the last overlay has lifted, not only closed, and runs once', () => {
    const { overlays } = onClock();
    const crop = overlays.open();
    const dialog = overlays.open();
    const listener = jest.fn();
    overlays.whenUncovered(listener);
    // Only sets the guard; it neither closes nor lifts an overlay, so the wait goes on.
    overlays.closedByTap();
    crop.lifted();
    expect(listener).not.toHaveBeenCalled();
    dialog.lifted();
    dialog.lifted();
    expect(listener).toHaveBeenCalledTimes(1);
    overlays.open().lifted();
    expect(listener).toHaveBeenCalledTimes(1);
  });

  test('a cancelled wait never runs, while the one beside it does; an overlay lifted twice counts once', () => {
    const { overlays } = onClock();
    const first = overlays.open();
    const second = overlays.open();
    const cancelled = jest.fn();
    overlays.whenUncovered(cancelled)();
    const kept = jest.fn();
    overlays.whenUncovered(kept);
    first.lifted();
    // If this repeat counted, the number of covering overlays would fall from one to zero and
    // `kept` would run while `second` is still there.
    first.lifted();
    expect(kept).not.toHaveBeenCalled();
    second.lifted();
    expect(kept).toHaveBeenCalledTimes(1);
    expect(cancelled).not.toHaveBeenCalled();
  });
});

test('covered tells its listeners when the first overlay opens and the last one closes, before it has gone', () => {
  const { overlays } = onClock();
  const changes: boolean[] = [];
  const stop = overlays.onCoverChange(() => changes.push(overlays.covered()));
  const crop = overlays.open();
  const dialog = overlays.open();
  // Lifting closes too, but one overlay still shows, so the listener hears nothing.
  dialog.lifted();
  crop.closed();
  expect(changes).toEqual([true, false]);
  const uncovered = jest.fn();
  overlays.whenUncovered(uncovered);
  expect(uncovered).not.toHaveBeenCalled();
  // Already closed, so lifting it now frees the waiting callback without a second `false`.
  crop.lifted();
  expect(uncovered).toHaveBeenCalledTimes(1);
  expect(changes).toEqual([true, false]);
  stop();
  overlays.open();
  expect(changes).toEqual([true, false]);
  expect(overlays.covered()).toBe(true);
});
