import type { GiveBackMemory } from './giveBackMemory';

/** Watches the body bytes a service holds and gives memory back once it is quiet after a load. */
export interface AfterLoad {
  /** The body bytes held across all requests changed to `bytes`. */
  held(bytes: number): void;
  /** Forgets a give-back not yet made: the service stops. */
  stop(): void;
}

/** When memory is given back after a load. */
export interface AfterLoadLimits {
  /** A load is a time in which the service held at least this many body bytes at once. */
  loadBytes: number;
  /** How long the service holds no body bytes at all before memory is given back, in ms. */
  quietMs: number;
}

/**
 * Calls `giveBack` once no body bytes have been held for `quietMs` after a load. The wait lets the sockets of the
 * peers that went close and the garbage collector free their chunks first; bytes held again meanwhile put it off.
 * An honest upload is not a load, so a quiet service is not made to give back after each one.
 */
export function afterLoad(giveBack: GiveBackMemory, { loadBytes, quietMs }: AfterLoadLimits): AfterLoad {
  let peak = 0;
  let timer: NodeJS.Timeout | undefined;
  const stop = (): void => {
    clearTimeout(timer);
    timer = undefined;
  };
  return {
    held(bytes) {
      peak = Math.max(peak, bytes);
      if (bytes > 0) return stop();
      if (peak < loadBytes || timer !== undefined) return;
      timer = setTimeout(() => {
        timer = undefined;
        peak = 0;
        giveBack();
      }, quietMs);
      // A service being closed does not wait for it.
      timer.unref();
    },
    stop,
  };
}
