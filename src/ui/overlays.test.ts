import { createOverlays, PRESS_GUARD_MS } from './overlays';

/** Overlays on a clock the test moves by hand. */
function onClock() {
  let time = 1_000;
  const overlays = createOverlays(() => time);
  return { overlays, at: (ms: number) => (time = 1_000 + ms) };
}

describe('press guard', () => {
  test.each([
    [0, true],
    [120, true],
    [300, true],
    [PRESS_GUARD_MS - 1, true],
    [PRESS_GUARD_MS, false],
    [5_000, false],
  ])('%i ms after a tap closed an overlay, taps on the content are dropped: %s', (after, dropped) => {
    const { overlays, at } = onClock();
    const cover = overlays.open();
    at(0);
    overlays.closedByTap();
    // Sliding out takes a while; the guard counts from the tap's close, not from the slide's end.
    at(after);
    cover.lifted();
    expect(overlays.guarding()).toBe(dropped);
  });

  test('nothing is dropped before any tap closed an overlay, nor for an overlay closed otherwise', () => {
    const { overlays, at } = onClock();
    expect(overlays.guarding()).toBe(false);
    const cover = overlays.open();
    at(10_000);
    expect(overlays.guarding()).toBe(false);
    cover.lifted();
    expect(overlays.guarding()).toBe(false);
  });

  test('the latest tap that closed an overlay sets the guard', () => {
    const { overlays, at } = onClock();
    overlays.closedByTap();
    at(300);
    overlays.closedByTap();
    at(PRESS_GUARD_MS + 299);
    expect(overlays.guarding()).toBe(true);
    at(PRESS_GUARD_MS + 300);
    expect(overlays.guarding()).toBe(false);
  });
});

test('each tap that closes an overlay is told to its listeners until they stop listening', () => {
  const { overlays } = onClock();
  const listener = jest.fn();
  const stop = overlays.onClosedByTap(listener);
  overlays.open().lifted();
  expect(listener).not.toHaveBeenCalled();
  overlays.closedByTap();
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
    overlays.closedByTap();
    crop.lifted();
    expect(listener).not.toHaveBeenCalled();
    dialog.lifted();
    dialog.lifted();
    expect(listener).toHaveBeenCalledTimes(1);
    overlays.open().lifted();
    expect(listener).toHaveBeenCalledTimes(1);
  });

  test('a cancelled wait never runs; an overlay lifted twice is counted off once', () => {
    const { overlays } = onClock();
    const first = overlays.open();
    overlays.open();
    const cancelled = jest.fn();
    overlays.whenUncovered(cancelled)();
    const kept = jest.fn();
    overlays.whenUncovered(kept);
    first.lifted();
    first.lifted();
    expect(kept).not.toHaveBeenCalled();
    expect(cancelled).not.toHaveBeenCalled();
  });
});
