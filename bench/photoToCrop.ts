/**
 * From the chosen photo to the crop screen's stage in headless Chromium, at 1, 12 and 48 MP: the app's own
 * web camera and stage code (bundled with esbuild), against one decode + drawImage down to 1800 px +
 * JPEG encode of the same file. Times are medians of runs interleaved after a warm-up; peak memory is the
 * rise of the renderer's peak resident memory over one run (Linux /proc: the peak is reset before the run),
 * as a multiple of one bitmap of the photo (width x height x 4 bytes). Asserts no figure.
 */
import { join } from 'node:path';

import type { CDPSession, Page } from 'playwright-core';

import { ROOT } from '../browser/harness';
import { pageWithScript } from '../browser/scriptPage';
import type { Contender } from './photoToCrop.page';
import type { RunResult } from './photoLike';
import { median, ms } from './measure';
import { peakFromHere, peakSince, rendererIds } from './processMemory';

/** The photos: 4:3, as phones take them. */
const SIZES: readonly { label: string; width: number; height: number; rounds: number }[] = [
  { label: '1 MP', width: 1155, height: 866, rounds: 15 },
  { label: '12 MP', width: 4000, height: 3000, rounds: 9 },
  { label: '48 MP', width: 8000, height: 6000, rounds: 5 },
];
const WARM_UP = 2;
const MEMORY_RUNS = 3;
const CONTENDERS: readonly Contender[] = ['app path', 'one decode + draw + encode'];

const run = (page: Page, name: Contender) =>
  page.evaluate((n) => window.photoBench.runOne(n), name) as Promise<RunResult>;

/** The rise of the renderers' peak resident memory over one run of `name`, from nothing held. */
async function peakRise(page: Page, cdp: CDPSession, ids: readonly number[], name: Contender) {
  await page.evaluate(() => window.photoBench.release());
  const before = await peakFromHere(cdp, ids);
  await run(page, name);
  return peakSince(ids, before);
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
