/**
 * Memory of the web export over four rounds of the student's road in headless Chromium against the
 * local card service: code, photo (4000 x 3000) through the file chooser, crop, upload, back to the
 * validation screen. After each round it collects garbage and prints the renderer processes' resident
 * memory (from /proc, Linux only), the JS heap in use and the page's element count, and each one's
 * change since the first round. A leak shows as a figure that grows round by round.
 */
import { readFileSync } from 'node:fs';

import type { Browser, CDPSession, Page } from 'playwright-core';

import { makePhoto } from '../browser/pictures';
import { withLiveRoad } from './liveRoad';

/** One student per round: the card service takes one picture per code. */
const STUDENTS: readonly (readonly [string, string])[] = [
  ['VC-2001', 'Ada Lovelace'],
  ['VC-2002', 'Grace Hopper'],
  ['VC-2003', 'Alan Turing'],
  ['VC-2004', 'Edsger Dijkstra'],
];

/** Resident memory of all renderer processes, in bytes; undefined where /proc cannot tell. */
async function rendererRss(browser: Browser): Promise<number | undefined> {
  const session = await browser.newBrowserCDPSession();
  try {
    const { processInfo } = (await session.send('SystemInfo.getProcessInfo')) as {
      processInfo: { type: string; id: number }[];
    };
    let total = 0;
    for (const { type, id } of processInfo) {
      if (type !== 'renderer') continue;
      const status = readFileSync(`/proc/${id}/status`, 'utf8');
      const kB = /VmRSS:\s+(\d+) kB/.exec(status);
      if (kB === null) return undefined;
      total += Number(kB[1]) * 1024;
    }
    return total;
  } catch {
    return undefined;
  } finally {
    await session.detach();
  }
}

async function oneRound(page: Page, photo: Buffer, [code, name]: readonly [string, string]): Promise<void> {
  await page.getByRole('textbox').fill(code);
  await page.getByRole('button', { name: 'Validate' }).click();
  await page.getByText(`${name} - Add Image`).first().waitFor();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Take Picture' }).click();
  await (await chooser).setFiles({ name: 'IMG_0001.jpg', mimeType: 'image/jpeg', buffer: photo });
  await page.getByText('Vantor Cards Cropper').waitFor();
  await page.getByRole('button', { name: 'Done' }).click();
  await page.getByLabel('Cropped picture').waitFor();
  await page.getByRole('button', { name: 'Upload picture' }).click();
  await page.getByRole('button', { name: 'Validate' }).waitFor();
}

interface Sample {
  rss: number | undefined;
  heap: number;
  elements: number;
}

async function sample(browser: Browser, page: Page, cdp: CDPSession): Promise<Sample> {
  // Twice: objects freed by the first pass's finalisers go in the second.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const heap = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? NaN;
  const elements = await page.evaluate(() => document.getElementsByTagName('*').length);
  return { rss: await rendererRss(browser), heap, elements };
}

const MB = (bytes: number | undefined): string =>
  bytes === undefined ? 'n/a' : `${(bytes / 1048576).toFixed(1)} MB`;
const signed = (text: string, value: number | undefined): string =>
  value === undefined ? '' : `${value >= 0 ? '+' : ''}${text}`;

async function main(): Promise<void> {
  await withLiveRoad('memory-bench', Object.fromEntries(STUDENTS), async (browser, origin) => {
    const page = await browser.newPage({ viewport: { width: 412, height: 860 } });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    await page.goto(origin);
    await page.getByRole('button', { name: 'Validate' }).waitFor();
    const photo = await makePhoto(page, 4000, 3000);
    let first: Sample | undefined;
    for (const [index, student] of STUDENTS.entries()) {
      const round = index + 1;
      await oneRound(page, photo, student);
      const now = await sample(browser, page, cdp);
      first ??= now;
      const dRss = now.rss === undefined || first.rss === undefined ? undefined : now.rss - first.rss;
      console.log(
        `memory after round ${round} of photo -> crop -> upload: renderer ${MB(now.rss)}` +
          ` (${signed(MB(dRss), dRss)}), JS heap ${MB(now.heap)} (${signed(MB(now.heap - first.heap), 0)}),` +
          ` DOM elements ${now.elements} (${signed(String(now.elements - first.elements), 0)})`,
      );
    }
  });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
