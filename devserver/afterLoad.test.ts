/*
 * Checks on Jest's fake clock when `afterLoad` calls its give-back. `watch` builds a watcher that
 * treats 4 MiB as a load and 1000 ms as quiet; the tests feed it byte counts, move the clock and
 * count the calls.
 */
import { afterLoad } from './afterLoad';

const MiB = 1024 * 1024;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** A watcher over a fake give-back, and how often it was called. */
function watch() {
  const calls: number[] = [];
  const quiet = afterLoad(() => calls.push(Date.now()), { loadBytes: 4 * MiB, quietMs: 1000 });
  return { quiet, calls };
}

test.each<[string, readonly number[], number]>([
  ['a load that ended', [2 * MiB, 5 * MiB, 0], 1],
  ['a load that ended in steps', [5 * MiB, 3 * MiB, MiB, 0], 1],
  ['a load whose end is heard twice', [5 * MiB, 0, 0], 1],
  ['an upload smaller than a load', [MiB, 3 * MiB, 0], 0],
  ['a load still held', [5 * MiB], 0],
  ['a load and a later small upload, both ended', [5 * MiB, 0, MiB, 0], 1],
])('memory is given back once the service has been quiet after %s', (_name, held, times) => {
  const { quiet, calls } = watch();
  held.forEach((bytes) => quiet.held(bytes));
  // 999 ms is one short of the quiet time and must bring nothing; the next millisecond completes
  // it. The further minute shows that the call is not repeated.
  jest.advanceTimersByTime(999);
  expect(calls).toHaveLength(0);
  jest.advanceTimersByTime(1);
  expect(calls).toHaveLength(times);
  jest.advanceTimersByTime(60_000);
  expect(calls).toHaveLength(times);
});

test('bytes held again before the quiet time is over put the give-back off until they are given back', () => {
  const { quiet, calls } = watch();
  quiet.held(5 * MiB);
  quiet.held(0);
  jest.advanceTimersByTime(600);
  // Even 64 KiB stops the timer, though it is no load, and the full 1000 ms start anew at the next
  // 0.
  quiet.held(64 * 1024);
  jest.advanceTimersByTime(5000);
  expect(calls).toHaveLength(0);
  quiet.held(0);
  jest.advanceTimersByTime(1000);
  expect(calls).toHaveLength(1);
});

test('after a give-back, only a new load leads to another', () => {
  const { quiet, calls } = watch();
  quiet.held(5 * MiB);
  quiet.held(0);
  jest.advanceTimersByTime(1000);
  // The give-back reset the peak to 0, so 1 MiB now counts by itself and stays below the 4 MiB
  // limit.
  quiet.held(MiB);
  quiet.held(0);
  jest.advanceTimersByTime(5000);
  expect(calls).toHaveLength(1);
  // Exactly the limit already counts as a load.
  quiet.held(4 * MiB);
  quiet.held(0);
  jest.advanceTimersByTime(1000);
  expect(calls).toHaveLength(2);
});

test('a service that stops gives nothing back afterwards', () => {
  const { quiet, calls } = watch();
  quiet.held(5 * MiB);
  quiet.held(0);
  quiet.stop();
  jest.advanceTimersByTime(5000);
  expect(calls).toHaveLength(0);
});
