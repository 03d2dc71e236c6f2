import { performance } from 'node:perf_hooks';

/** How long to warm up and how many timed rounds to run. */
export interface Rounds {
  warmUp: number;
  rounds: number;
}

/** Median milliseconds of each contender, in the order given. */
export type Medians = Record<string, number>;

/** The median of some numbers. */
export const median = (values: readonly number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1
    ? (sorted[mid] as number)
    : ((sorted[mid - 1] as number) + (sorted[mid] as number)) / 2;
};

/**
 * Times each contender side by side in one run: after the warm-up, every round runs each contender once,
 * in an order that rotates from round to round, so drift in the machine's speed (other processes, GC,
 * frequency changes) falls on all of them alike. Each run's result goes through `check`, which keeps the
 * work from being optimised away and catches a contender that gives a wrong answer.
 */
export function compare<T>(
  contenders: Readonly<Record<string, () => T>>,
  check: (name: string, result: T) => void,
  { warmUp, rounds }: Rounds,
): Medians {
  const names = Object.keys(contenders);
  const times: Record<string, number[]> = Object.fromEntries(names.map((n) => [n, []]));
  for (let round = 0; round < warmUp + rounds; round++) {
    for (let k = 0; k < names.length; k++) {
      const name = names[(round + k) % names.length] as string;
      const run = contenders[name] as () => T;
      const start = performance.now();
      const result = run();
      const elapsed = performance.now() - start;
      check(name, result);
      if (round >= warmUp) (times[name] as number[]).push(elapsed);
    }
  }
  return Object.fromEntries(names.map((n) => [n, median(times[n] as number[])]));
}

/** Milliseconds with enough digits to compare: "5.12". */
export const ms = (value: number): string =>
  value >= 10 ? value.toFixed(1) : value.toFixed(value >= 1 ? 2 : 3);
