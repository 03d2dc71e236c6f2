/**
 * From the chosen photo to the crop screen's stage in headless Chromium, at 1, 12 and 48 MP: the app's own
 * web camera and stage code (bundled with esbuild), against one decode + drawImage down to 1800 px +
 * JPEG encode of the same file. Times are medians of runs interleaved after a warm-up; peak memory is the
 * rise of the renderer's peak resident memory over one run (Linux /proc: the peak is reset before the run),
 * as a multiple of one bitmap of the photo (width x height x 4 bytes). Asserts no figure.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser, CDPSession, Page } from 'playwright-core';

import { ROOT } from '../browser/harness';
import { pageWithScript } from '../browser/scriptPage';
import type { Contender, RunResult } from './photoToCrop.page';
import { ms } from './measure';

/** The photos: 4:3, as phones take them. */
const SIZES: readonly { label: string; width: number; height: number; rounds: number }[] = [
  { label: '1 MP', width: 1155, height: 866, rounds: 15 },
  { label: '12 MP', width: 4000, height: 3000, rounds: 9 },
  { label: '48 MP', width: 8000, height: 6000, rounds: 5 },
];
const WARM_UP = 2;
const MEMORY_RUNS = 3;
const CONTENDERS: readonly Contender[] = ['app path', 'one decode + draw + encode'];

const median = (values: readonly number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};

/** The renderer processes' ids (only the bench's page runs, besides a spare renderer at most). */
async function rendererIds(browser: Browser): Promise<number[]> {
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

const run = (page: Page, name: Contender) =>
  page.evaluate((n) => window.photoBench.runOne(n), name) as Promise<RunResult>;

/** The rise of the renderers' peak resident memory over one run of `name`, from nothing held. */
async function peakRise(page: Page, cdp: CDPSession, ids: readonly number[], name: Contender) {
  await page.evaluate(() => window.photoBench.release());
  // Twice: what the first pass's finalisers free goes in the second.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const before = statusBytes(ids, 'VmRSS');
  // "5" resets the peak to the present resident memory.
  for (const id of ids) writeFileSync(`/proc/${id}/clear_refs`, '5');
  await run(page, name);
  return statusBytes(ids, 'VmHWM') - before;
}

async function main(): Promise<void> {
  const { browser, page } = await pageWithScript(join(ROOT, 'bench', 'photoToCrop.page.ts'));
  try {
    const cdp = await page.context().newCDPSession(page);
    const ids = await rendererIds(browser);
    for (const { label, width, height, rounds } of SIZES) {
      const photoBytes = (await page.evaluate(
        ([w, h]) => window.photoBench.makePhoto(w!, h!),
        [width, height],
      )) as number;
      const times: Record<string, number[]> = Object.fromEntries(CONTENDERS.map((n) => [n, []]));
      let shown: RunResult | undefined;
      for (let round = 0; round < WARM_UP + rounds; round++) {
        for (let k = 0; k < CONTENDERS.length; k++) {
          const name = CONTENDERS[(round + k) % CONTENDERS.length]!;
          const result = await run(page, name);
          if (name === 'app path') shown = result;
          if (round >= WARM_UP) times[name]!.push(result.ms);
        }
      }
      const bitmap = width * height * 4;
      const peaks: Record<string, number> = {};
      for (const name of CONTENDERS) {
        const rises: number[] = [];
        for (let i = 0; i < MEMORY_RUNS; i++) rises.push(await peakRise(page, cdp, ids, name));
        peaks[name] = median(rises);
      }
      await page.evaluate(() => window.photoBench.release());
      const [app, anchor] = CONTENDERS.map((name) => median(times[name]!)) as [number, number];
      const peak = (name: Contender) =>
        `${(peaks[name]! / 1048576).toFixed(1)} MB (${(peaks[name]! / bitmap).toFixed(2)}x)`;
      console.log(
        `photo to crop screen, ${label} (${width}x${height}, ${(photoBytes / 1024).toFixed(0)} KiB JPEG,` +
          ` stage ${shown?.width}x${shown?.height}), medians of ${rounds}: app ${ms(app)} ms,` +
          ` one decode + draw + encode ${ms(anchor)} ms, ratio ${(app / anchor).toFixed(2)};` +
          ` peak memory over one bitmap (${(bitmap / 1048576).toFixed(1)} MB), median of ${MEMORY_RUNS}:` +
          ` app ${peak('app path')}, one decode + draw + encode ${peak('one decode + draw + encode')}`,
      );
    }
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
