import { bodyBudget } from './bodyBudget';

const MiB = 1024 * 1024;

describe('bodyBudget', () => {
  test('below the budget every request reads; past it a request waits until bytes come back', () => {
    const budget = bodyBudget(4 * MiB);
    const first = budget.open('10.0.0.2');
    const second = budget.open('10.0.0.2');
    expect(first.take(3 * MiB)).toBe(true);
    expect(second.take(2 * MiB)).toBe(false);
    const resumed: string[] = [];
    second.whenRoom(() => resumed.push('second'));
    expect(resumed).toEqual([]);
    first.release();
    expect(resumed).toEqual(['second']);
    expect(budget.held()).toBe(2 * MiB);
  });

  test('another address reads on while one address holds the whole budget in stalled bodies', () => {
    const budget = bodyBudget(4 * MiB);
    const stalled = Array.from({ length: 8 }, () => budget.open('10.0.0.2'));
    const paused = stalled.map((hold) => hold.take(MiB)).filter((goOn) => !goOn).length;
    expect(paused).toBe(4);
    const honest = budget.open('10.0.0.3');
    // Its fair share is half the budget while two addresses hold bytes.
    expect(Array.from({ length: 16 }, () => honest.take(64 * 1024)).every(Boolean)).toBe(true);
    expect(honest.take(MiB - 1)).toBe(true);
    expect(honest.take(1)).toBe(false);
  });

  test('what a request held is given back once, and a waiter that left is not woken', () => {
    const budget = bodyBudget(MiB);
    const big = budget.open('a');
    const gone = budget.open('a');
    big.take(2 * MiB);
    expect(gone.take(1)).toBe(false);
    let woken = false;
    gone.whenRoom(() => (woken = true));
    gone.release();
    big.release();
    big.release();
    expect({ woken, held: budget.held() }).toEqual({ woken: false, held: 0 });
  });

  test('when every open request waits, the oldest reads on, one at a time, and the last reading never stops', () => {
    const budget = bodyBudget(MiB);
    const reading = budget.open('a');
    const [first, second] = [budget.open('a'), budget.open('a')];
    const resumed: string[] = [];
    reading.take(MiB);
    expect([first.take(0.75 * MiB), second.take(0.75 * MiB)]).toEqual([false, false]);
    first.whenRoom(() => resumed.push('first'));
    second.whenRoom(() => resumed.push('second'));
    expect(resumed).toEqual([]);
    // Those left hold more than the budget: none would ever give bytes back if none read on.
    reading.release();
    expect(resumed).toEqual(['first']);
    expect(first.take(1)).toBe(false);
    first.whenRoom(() => resumed.push('first again'));
    expect(resumed).toEqual(['first', 'first again']);
    first.release();
    expect({ resumed, held: budget.held() }).toEqual({
      resumed: ['first', 'first again', 'second'],
      held: 0.75 * MiB,
    });
  });
});
