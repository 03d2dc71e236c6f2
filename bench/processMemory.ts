import { readFileSync, writeFileSync } from 'node:fs';

import type { Browser, CDPSession } from 'playwright-core';

/** The renderer processes' ids (only the bench's page runs, besides a spare renderer at most). */
export async function rendererIds(browser: Browser): Promise<number[]> {
  const session = await browser.newBrowserCDPSession();
  try {
    const { processInfo } = (await session.send('SystemInfo.getProcessInfo')) as {
      processInfo: { type: string; id: number }[];
    };
    return processInfo.filter(({ type }) => type === 'renderer').map(({ id }) => id);
  } finally {
    await session.detach();
  }
}

/** One figure of /proc/<id>/status, in bytes, summed over the processes. */
function statusBytes(ids: readonly number[], field: 'VmRSS' | 'VmHWM'): number {
  let total = 0;
  for (const id of ids) {
    const found = new RegExp(`${field}:\\s+(\\d+) kB`).exec(readFileSync(`/proc/${id}/status`, 'utf8'));
    if (found === null) throw new Error(`no ${field} for process ${id}`);
    total += Number(found[1]) * 1024;
  }
  return total;
}

/**
 * Collects the page's garbage, then resets the processes' peak resident memory (Linux) to what they hold
 * now; answers that, for `peakSince`.
 */
export async function peakFromHere(cdp: CDPSession, ids: readonly number[]): Promise<number> {
  // Twice: what the first pass's finalisers free goes in the second.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const before = statusBytes(ids, 'VmRSS');
  // "5" resets the peak to the present resident memory.
  for (const id of ids) writeFileSync(`/proc/${id}/clear_refs`, '5');
  return before;
}

/** How far the processes' peak resident memory rose above `before` since `peakFromHere`, in bytes. */
export function peakSince(ids: readonly number[], before: number): number {
  return statusBytes(ids, 'VmHWM') - before;
}
