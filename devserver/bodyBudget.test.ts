import { bodyBudget, type BodyHold } from './bodyBudget';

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

  test('a request released twice counts as gone once: the others still wait while one of them may read', () => {
    const budget = bodyBudget(MiB);
    const twice = budget.open('a');
    const idle = budget.open('a');
    const late = budget.open('a');
    twice.release();
    twice.release();
    // Two requests are open, and `idle` may still give bytes back, so `late` waits rather than reads on.
    expect(late.take(2 * MiB)).toBe(false);
    let resumed = false;
    late.whenRoom(() => (resumed = true));
    expect(resumed).toBe(false);
    idle.release();
    expect(resumed).toBe(true);
  });

  /** `[hold, bytes, readsOn]`: a hold (named `address#n`) takes bytes and may read on or not; `[hold]`: it ends. */
  type Step = readonly [hold: string, bytes: number, readsOn: boolean] | readonly [hold: string];

  test.each<[string, readonly Step[]]>([
    [
      "a request that ends leaves its address's other bytes counted",
      [['a#1', 2 * MiB, true], ['a#2', 2 * MiB, true], ['a#1'], ['b#1', 3 * MiB, false]],
    ],
    [
      'what an address gave back is no longer counted against it',
      [['b#1', 4 * MiB, true], ['a#1', 3 * MiB, false], ['a#1'], ['a#2', 1, true]],
    ],
    [
      'an address that gave back all it held no longer divides the budget',
      [['a#1', MiB, true], ['a#1'], ['c#1', 3 * MiB, true], ['b#1', 1.5 * MiB, true]],
    ],
  ])('with a budget of 4 MiB, %s', (_name, steps) => {
    const budget = bodyBudget(4 * MiB);
    const holds = new Map<string, BodyHold>();
    for (const step of steps) {
      const [name] = step;
      const hold = holds.get(name) ?? budget.open(name.split('#')[0]!);
      holds.set(name, hold);
      if (step.length === 1) hold.release();
      else expect([name, hold.take(step[1])]).toEqual([name, step[2]]);
    }
  });

  test('when an address leaves, only the requests now within their fair share read again', () => {
    const budget = bodyBudget(4 * MiB);
    const leaving = budget.open('c');
    leaving.take(2 * MiB);
    budget.open('a').take(2 * MiB);
    const woken: string[] = [];
    // Three addresses hold bytes: a fair share is a third of the budget.
    const small = budget.open('b');
    expect(small.take(1.5 * MiB)).toBe(false);
    small.whenRoom(() => woken.push('b'));
    const more = budget.open('a');
    expect(more.take(MiB)).toBe(false);
    more.whenRoom(() => woken.push('a'));
    // Two are left, each with half the budget: b holds less than that, a more.
    leaving.release();
    expect(woken).toEqual(['b']);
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

  test('addresses that come one after another each within its share are held to twice the budget', () => {
    // Each address reads what its fair share allows when it comes; as more come, the early ones hold more than
    // the share of the moment. Without a ceiling twelve of them would hold the budget times 3.1.
    const budget = bodyBudget(4 * MiB);
    const cut: number[] = [];
    let most = 0;
    for (let k = 1; k <= 12; k++) {
      const hold = budget.open(`10.0.0.${k}`, () => cut.push(k));
      const share = (4 * MiB) / k;
      for (let taken = 0; taken + 64 * 1024 < share; taken += 64 * 1024)
        expect(hold.take(64 * 1024)).toBe(true);
      most = Math.max(most, budget.held());
    }
    expect(most).toBeLessThanOrEqual(8 * MiB);
    // The first address held the most; those cut off are the earliest ones, and never the one reading.
    expect(cut.length).toBeGreaterThan(0);
    expect(cut).toEqual(cut.map((_, i) => i + 1));
    const newcomer = budget.open('10.0.0.99', () => cut.push(99));
    expect(newcomer.take(64 * 1024)).toBe(true);
    expect(cut).not.toContain(99);
  });

  // b holds the largest request; a holds the most across its two. Which is met first must not matter.
  test.each<[string, readonly string[]]>([
    ['b opened first', ['b#1', 'a#1', 'a#2']],
    ['a opened first', ['a#1', 'a#2', 'b#1']],
    ["a's larger request first", ['a#2', 'a#1', 'b#1']],
  ])(
    'the request cut off is the largest of the address holding the most (%s), its bytes back at once',
    (_name, order) => {
      const budget = bodyBudget(MiB);
      const cut: string[] = [];
      const sizes: Record<string, number> = { 'a#1': 500 * 1024, 'a#2': 600 * 1024, 'b#1': 700 * 1024 };
      const holds = new Map(
        order.map((name) => [name, budget.open(name.split('#')[0]!, () => cut.push(name))]),
      );
      holds.forEach((hold, name) => hold.take(sizes[name]!));
      // c, within its share of a third, takes the total to the ceiling of 2 MiB and then past it.
      const c1 = budget.open('c', () => cut.push('c#1'));
      expect(c1.take(248 * 1024)).toBe(true);
      expect({ cut, held: budget.held() }).toEqual({ cut: [], held: 2048 * 1024 });
      expect(c1.take(52 * 1024)).toBe(true);
      expect({ cut, held: budget.held() }).toEqual({ cut: ['a#2'], held: 1500 * 1024 });
      // A request cut off gives nothing back a second time when its connection closes.
      holds.get('a#2')!.release();
      expect(budget.held()).toBe(1500 * 1024);
    },
  );

  test('a request whose body is all read is not cut off: the largest one still reading is', () => {
    const budget = bodyBudget(MiB);
    const cut: string[] = [];
    const stored = budget.open('a', () => cut.push('stored'));
    stored.take(1200 * 1024);
    stored.complete();
    const reading = budget.open('a', () => cut.push('reading'));
    reading.take(800 * 1024);
    budget.open('b', () => cut.push('b')).take(100 * 1024);
    expect({ cut, held: budget.held() }).toEqual({ cut: ['reading'], held: 1300 * 1024 });
  });

  test('a request opened without a way to cut it off is never cut off, and one within its share still reads', () => {
    const budget = bodyBudget(MiB);
    budget.open('a').take(1900 * 1024);
    const cut: string[] = [];
    const b = budget.open('b', () => cut.push('b'));
    expect(b.take(200 * 1024)).toBe(true);
    expect({ cut, held: budget.held() }).toEqual({ cut: [], held: 2100 * 1024 });
  });
});
