/**
 * From the chosen photo to the crop screen's stage in the app itself: the web export in headless Chromium
 * against the local card service, at 1, 12 and 48 MP. Each round hands the file chooser the photo and
 * times, in the page, from the file input's change to the crop stage's canvas drawn (React, the crop
 * screen's chunk after the warm-up, and the modal included), then cancels the crop; beside it, in the same
 * page, one decode + drawImage to 1800 px + JPEG encode of the same file. Peak memory is the rise of the
 * renderers' peak resident memory over one round (Linux /proc), as a multiple of one bitmap of the photo.
 * Medians; asserts no figure.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { ROOT } from '../browser/harness';
import { bundledScript } from '../browser/scriptPage';
import { openPictureScreen } from '../browser/steps';
import { withLiveRoad } from './liveRoad';
import { median, ms } from './measure';
import type { RunResult } from './photoLike';
import { peakFromHere, peakSince, rendererIds } from './processMemory';

const SIZES: readonly { label: string; width: number; height: number; rounds: number }[] = [
  { label: '1 MP', width: 1155, height: 866, rounds: 9 },
  { label: '12 MP', width: 4000, height: 3000, rounds: 7 },
  { label: '48 MP', width: 8000, height: 6000, rounds: 5 },
];
const WARM_UP = 1;
const STUDENT = ['VC-1001', 'Ada Lovelace'] as const;

/**
 * Chooses the photo, waits for the crop stage to draw it and cancels the crop; answers the page's time.
 * The chooser gets the photo as a file on disk, as a student's file input does: handed over as bytes,
 * Playwright builds the file in the page, which alone takes 30 times the JPEG's size there.
 */
async function appRound(page: Page, photoPath: string): Promise<number> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Take Picture' }).click();
  await (await chooser).setFiles(photoPath);
  await page.waitForFunction(() => !Number.isNaN(window.photoInApp.timing.drawn));
  const { chosen, drawn } = await page.evaluate(() => window.photoInApp.timing);
  await page.getByRole('button', { name: 'Cancel' }).click();
  await page.getByRole('button', { name: 'Take Picture' }).waitFor();
  await page.waitForFunction(() => document.getAnimations().length === 0);
  return drawn - chosen;
}

const anchorRound = async (page: Page) =>
  ((await page.evaluate(() => window.photoInApp.anchor())) as RunResult).ms;

async function main(): Promise<void> {
  const script = await bundledScript(join(ROOT, 'bench', 'photoToCropInApp.page.ts'));
  const photos = mkdtempSync(join(tmpdir(), 'photo-bench-photos-'));
  await withLiveRoad('photo-bench', { [STUDENT[0]]: STUDENT[1] }, async (browser, origin) => {
    const page = await browser.newPage({ viewport: { width: 412, height: 860 } });
    await page.addInitScript({ content: script });
    const cdp = await page.context().newCDPSession(page);
    await page.goto(origin);
    await openPictureScreen(page, ...STUDENT);
    const ids = await rendererIds(browser);
    for (const { label, width, height, rounds } of SIZES) {
      const photo = Buffer.from(
        (await page.evaluate(([w, h]) => window.photoInApp.makePhoto(w!, h!), [width, height])) as string,
        'base64',
      );
      const photoPath = join(photos, `IMG_${width}x${height}.jpg`);
      writeFileSync(photoPath, photo);
      const times = { app: [] as number[], anchor: [] as number[] };
      const peaks = { app: [] as number[], anchor: [] as number[] };
      for (let round = 0; round < WARM_UP + rounds; round++) {
        for (const name of round % 2 === 0 ? (['app', 'anchor'] as const) : (['anchor', 'app'] as const)) {
          const before = await peakFromHere(cdp, ids);
          const took = name === 'app' ? await appRound(page, photoPath) : await anchorRound(page);
          const rise = peakSince(ids, before);
          if (round < WARM_UP) continue;
          times[name].push(took);
          peaks[name].push(rise);
        }
      }
      const bitmap = width * height * 4;
      const peak = (name: 'app' | 'anchor') => {
        const rise = median(peaks[name]);
        return `${(rise / 1048576).toFixed(1)} MB (${(rise / bitmap).toFixed(2)}x)`;
      };
      const [app, anchor] = [median(times.app), median(times.anchor)];
      console.log(
        `photo to crop screen in the app, ${label} (${width}x${height}, ${(photo.length / 1024).toFixed(0)} KiB),` +
          ` medians of ${rounds}: chosen to stage drawn ${ms(app)} ms, one decode + draw + encode ${ms(anchor)} ms,` +
          ` ratio ${(app / anchor).toFixed(2)}; peak memory over one bitmap: app ${peak('app')},` +
          ` one decode + draw + encode ${peak('anchor')}`,
      );
    }
  }).finally(() => rmSync(photos, { recursive: true, force: true }));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
