/** How long work handed to `whenIdle` may wait for an idle moment before it runs anyway, in ms. */
const IDLE_TIMEOUT_MS = 1000;

/**
 * Runs `run` once the platform is idle (the screen drawn, its input handled), or after IDLE_TIMEOUT_MS of
 * steady work. Where the platform has no idle callback (older Safari) it runs after the current task, so
 * that nothing waits on a guessed delay.
 */
export function whenIdle(run: () => void): void {
  if (typeof requestIdleCallback === 'function')
    requestIdleCallback(() => run(), { timeout: IDLE_TIMEOUT_MS });
  else queueMicrotask(run);
}
