/** What a wait gives when too many uploads already wait for the code, or the time is up. */
export const BUSY: unique symbol = Symbol('busy');

/** The limits on waiting for another save of the same code. */
export interface SaveWaitLimits {
  /** How many uploads may wait for one code's save at once; those beyond are refused at once. */
  maxWaitingUploads: number;
  /** How long a request may wait for a code's saves, in ms. */
  saveWaitMs: number;
}

/** The saves under way, at most one per code, and the requests waiting for them. */
export interface SavesUnderWay {
  /**
   * Waits until no save of the code is under way, then calls `then` in the same turn, so that nothing else can
   * start a save of the code between the wait's end and `then`. An upload counts against maxWaitingUploads, a
   * check does not (it holds no picture). Gives what `then` gave, or BUSY.
   */
  whenFree<T>(code: string, upload: boolean, then: () => T): Promise<T | typeof BUSY>;
  /** Marks `save` as the code's save under way until it settles; call it from inside whenFree's `then`. */
  track(code: string, save: Promise<void>): void;
}

/** Keeps the saves under way of a running service. */
export function savesUnderWay(limits: SaveWaitLimits): SavesUnderWay {
  const saving = new Map<string, Promise<void>>();
  const waiting = new Map<string, number>();

  /** Waits for the code's saves one after another until none is under way, then calls `then`. */
  async function untilFree<T>(code: string, then: () => T): Promise<T | typeof BUSY> {
    let timer: NodeJS.Timeout | undefined;
    const timedOut = new Promise<false>((resolve) => {
      timer = setTimeout(() => resolve(false), limits.saveWaitMs);
    });
    try {
      // The look and `then` share one turn: a save that ends may be followed at once by another's.
      for (let earlier = saving.get(code); earlier !== undefined; earlier = saving.get(code)) {
        const settled = earlier.then(
          () => true,
          () => true,
        );
        if (!(await Promise.race([settled, timedOut]))) return BUSY;
      }
      return then();
    } finally {
      clearTimeout(timer);
    }
  }

  return {
    async whenFree(code, upload, then) {
      if (!saving.has(code)) return then();
      if (!upload) return untilFree(code, then);
      const count = waiting.get(code) ?? 0;
      if (count >= limits.maxWaitingUploads) return BUSY;
      waiting.set(code, count + 1);
      try {
        return await untilFree(code, then);
      } finally {
        const left = (waiting.get(code) ?? 1) - 1;
        if (left === 0) waiting.delete(code);
        else waiting.set(code, left);
      }
    },
    track(code, save) {
      saving.set(code, save);
      const done = (): void => {
        if (saving.get(code) === save) saving.delete(code);
      };
      save.then(done, done);
    },
  };
}
