/** How unknown codes from one client address slow it down. */
export interface GuessingLimits {
  /** Unknown codes an address may send before its requests are slowed: room for a few typing mistakes. */
  freeMisses: number;
  /** The wait after the first miss past the free ones, in ms; each further miss doubles it. */
  firstDelayMs: number;
  /** The longest wait a miss adds, in ms. */
  maxDelayMs: number;
  /** An address whose last miss is this long ago, in ms, starts again with its free misses. */
  forgetAfterMs: number;
  /**
   * The most addresses remembered at once, so that many addresses (a network of them) cannot grow the table
   * without end; past it the one whose last miss is oldest is forgotten first.
   */
  maxAddresses: number;
  /** The clock, in ms; tests pass their own. */
  now(): number;
  /** Waits `ms`; tests pass one that only records it. */
  sleep(ms: number): Promise<void>;
}

/** A few typing mistakes go free; after them each miss doubles the wait, from 1 s up to 30 s. */
export const GUESSING_LIMITS: GuessingLimits = {
  freeMisses: 3,
  firstDelayMs: 1000,
  maxDelayMs: 30_000,
  forgetAfterMs: 10 * 60_000,
  maxAddresses: 10_000,
  now: () => Date.now(),
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

/** Slows every code lookup of an address that keeps sending unknown codes. */
export interface GuessingGate {
  /**
   * Waits for the address's turn: at once while it has its free misses, else until the time its misses have
   * earned it. Every request of a slowed address takes a turn, a hit as well as a miss, so neither parallel
   * connections nor a reply's timing tells the two apart sooner.
   */
  turn(address: string): Promise<void>;
  /** Counts an unknown code from the address. */
  missed(address: string): void;
}

interface AddressRecord {
  misses: number;
  lastMissAt: number;
  /** When the address's next request may be answered. */
  nextTurnAt: number;
}

/** A guessing gate under `limits`. */
export function guessingGate(limits: GuessingLimits): GuessingGate {
  const records = new Map<string, AddressRecord>();

  /** The address's record, forgotten once its last miss is old enough; expired ones are dropped as met. */
  function recordOf(address: string): AddressRecord | undefined {
    const record = records.get(address);
    if (record !== undefined && limits.now() - record.lastMissAt >= limits.forgetAfterMs) {
      records.delete(address);
      return undefined;
    }
    return record;
  }

  const delayAfter = (misses: number): number => {
    const over = misses - limits.freeMisses;
    if (over <= 0) return 0;
    // 2 ** over grows past any delay long before it loses precision; the cap keeps it in range.
    return Math.min(limits.maxDelayMs, limits.firstDelayMs * 2 ** Math.min(over - 1, 30));
  };

  return {
    async turn(address) {
      const record = recordOf(address);
      const delay = record === undefined ? 0 : delayAfter(record.misses);
      if (record === undefined || delay === 0) return;
      const now = limits.now();
      const at = Math.max(now, record.nextTurnAt) + delay;
      record.nextTurnAt = at;
      await limits.sleep(at - now);
    },
    missed(address) {
      const record = recordOf(address) ?? { misses: 0, lastMissAt: 0, nextTurnAt: 0 };
      record.misses++;
      record.lastMissAt = limits.now();
      // The table stays in the order of last misses, so the address forgotten first when it is full is the one
      // nearest to being forgotten anyway, never one that is still guessing.
      records.delete(address);
      records.set(address, record);
      if (records.size > limits.maxAddresses) records.delete(records.keys().next().value!);
    },
  };
}
