/*
 * Checks how unknown codes slow an address, first through HTTP requests to a running service, then
 * on a bare gate. A fake clock replaces time in all but the last test: it records the length of
 * each wait and returns at once, so waits of many seconds cost nothing. Misses build up by sending
 * codes outside the roster, and the recorded waits are then compared with exact numbers. Tests
 * that look only at later waits empty the record after this preparation.
 */
import http from 'node:http';

import { GUESSING_LIMITS, guessingGate, type GuessingGate, type GuessingLimits } from './guessing';
import type { RunningCardService } from './server';
import { serviceForEachTest } from './testing/testService';
import { formBody, FORM_TYPE, replyText } from './testing/testRequest';

let service: RunningCardService | undefined;

/** A clock that stands still unless a wait moves it (`advance`), and the waits asked of it. */
function fakeClock(
  advance: boolean,
): Pick<GuessingLimits, 'now' | 'sleep'> & { waits: number[]; at: number } {
  const clock = {
    at: 1_000_000,
    waits: [] as number[],
    // Both functions read the outer `clock` rather than `this`, so they still share one time after
    // the object is spread into a set of limits.
    now: () => clock.at,
    sleep(ms: number): Promise<void> {
      clock.waits.push(ms);
      if (advance) clock.at += ms;
      return Promise.resolve();
    },
  };
  return clock;
}

const serveForTest = serviceForEachTest({ 'VC-1': 'Ann' });

async function serve(clock: Pick<GuessingLimits, 'now' | 'sleep'>): Promise<RunningCardService> {
  service = await serveForTest({ guessing: clock });
  return service;
}

afterEach(() => {
  service = undefined;
});

/** Checks `code` from `localAddress` and gives the status and the reply's text. */
function check(code: string, localAddress = '127.0.0.1'): Promise<string> {
  // The local address chosen here is what the service sees as the client's, so one machine can
  // play several clients.
  const body = formBody([['upload_code', code]]);
  return new Promise((resolve, reject) => {
    const req = http.request(
      `${service!.url}/check_student`,
      {
        method: 'POST',
        localAddress,
        agent: false,
        headers: { 'content-type': FORM_TYPE, 'content-length': String(body.length) },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve(`${res.statusCode} ${replyText({ status: 0, headers: {}, body: Buffer.concat(chunks) })}`),
        );
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

const MISS = '404 This upload code is not known.';

test('after three unknown codes each lookup of that address waits longer, doubling up to 30 s', async () => {
  const clock = fakeClock(true);
  await serve(clock);
  const replies: string[] = [];
  for (let i = 0; i < 11; i++) replies.push(await check(`NOPE-${i}`));
  expect(replies).toEqual(Array<string>(11).fill(MISS));
  // A lookup waits before its own miss is counted, so the first four see 0 to 3 misses and pass
  // freely. The fifth sees 4 and waits 1000 ms; the tenth would wait 32000 but is capped at 30000.
  expect(clock.waits).toEqual([1000, 2000, 4000, 8000, 16000, 30000, 30000]);
});

test('a slowed address waits for a known code too; another address is answered at once', async () => {
  const clock = fakeClock(true);
  await serve(clock);
  for (let i = 0; i < 5; i++) await check(`NOPE-${i}`, '127.0.0.2');
  clock.waits.length = 0;
  expect(await check('VC-1', '127.0.0.3')).toBe('200 Ann');
  expect(clock.waits).toEqual([]);
  expect(await check('VC-1', '127.0.0.2')).toBe('200 Ann');
  // Five misses are two past the free three: 1000 doubled once.
  expect(clock.waits).toEqual([2000]);
});

test('requests sent at once from a slowed address take turns one after another', async () => {
  const clock = fakeClock(false);
  await serve(clock);
  for (let i = 0; i < 4; i++) await check(`NOPE-${i}`);
  clock.waits.length = 0;
  await Promise.all([check('NOPE-a'), check('NOPE-b'), check('NOPE-c')]);
  // The clock stands still: each turn comes a step after the one before (1 s, then 2 s, then 4 s later), not
  // a step after now, so parallel connections gain nothing.
  expect(clock.waits).toEqual([1000, 3000, 7000]);
});

test('ten minutes after its last unknown code an address has its free misses again', async () => {
  const clock = fakeClock(true);
  await serve(clock);
  for (let i = 0; i < 5; i++) await check(`NOPE-${i}`);
  // Exactly the forgetting time is enough, as the gate compares with >=. Four lookups then pass,
  // the last seeing three fresh misses.
  clock.at += 10 * 60_000;
  clock.waits.length = 0;
  for (let i = 0; i < 4; i++) await check(`NOPE-${i}`);
  expect(clock.waits).toEqual([]);
});

describe('guessingGate', () => {
  /** The wait `address`'s next lookup is given. */
  async function waitOf(
    gate: GuessingGate,
    clock: ReturnType<typeof fakeClock>,
    address: string,
  ): Promise<number> {
    clock.waits.length = 0;
    await gate.turn(address);
    // No recorded wait means the turn returned without sleeping. A turn adds no miss and leaves
    // the table's order alone, so measuring does not change which address is forgotten.
    return clock.waits[0] ?? 0;
  }

  test('with the table full, the address whose last miss is oldest is forgotten, not one still guessing', async () => {
    const clock = fakeClock(true);
    const gate = guessingGate({ ...GUESSING_LIMITS, ...clock, maxAddresses: 2 });
    for (let i = 0; i < 4; i++) gate.missed('10.0.0.1');
    for (let i = 0; i < 4; i++) gate.missed('10.0.0.2');
    // The first address misses again after the second: its record is now the newer one.
    gate.missed('10.0.0.1');
    const full = {
      first: await waitOf(gate, clock, '10.0.0.1'),
      second: await waitOf(gate, clock, '10.0.0.2'),
    };
    expect(full).toEqual({ first: 2000, second: 1000 });
    // The third address exceeds the limit of two, so the second, now at the front of the table,
    // loses its record and its wait.
    gate.missed('10.0.0.3');
    const past = {
      first: await waitOf(gate, clock, '10.0.0.1'),
      second: await waitOf(gate, clock, '10.0.0.2'),
    };
    expect(past).toEqual({ first: 2000, second: 0 });
  });

  test("the service's own wait ends when its time has passed, not before", async () => {
    jest.useFakeTimers();
    try {
      let ended = false;
      const wait = GUESSING_LIMITS.sleep(1000).then(() => (ended = true));
      // The async form also lets promise callbacks run, so `ended` would already be true had the
      // wait finished early.
      await jest.advanceTimersByTimeAsync(999);
      expect(ended).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      await wait;
      expect(ended).toBe(true);
    } finally {
      jest.useRealTimers();
    }
  });
});
