/**
 * The picture advice in headless Chromium on a 383 x 511 crop of a 3000 x 4000 photo, beside the crop's
 * own time: the whole advice (decode, BlazeFace, pixel measures, rule) the first time, with the
 * detector's model and WebAssembly fetched and compiled, and warm (median), and the pixel measures alone
 * on their 192 x 256 copy. Prints figures; asserts no timing.
 */
import { join } from 'node:path';

import { launchChromium, ROOT, serveStatic } from '../browser/harness';
import { bundledScript } from '../browser/scriptPage';
import type { AdviceBenchResult } from './advice.page';
import { ms } from './measure';

const ROUNDS = 21;

const median = (values: readonly number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[sorted.length >> 1]!;
};

async function main(): Promise<void> {
  const script = await bundledScript(join(ROOT, 'bench', 'advice.page.ts'));
  // The app's public/ folder, as the export serves it: /detector/ holds the model and wasm files
  // (Metro copies them there; the build below runs without Metro, so copy them first).
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- a CommonJS build helper
  const { copyDetectorFiles } = require('../metro/detectorFiles') as {
    copyDetectorFiles(root: string): string;
  };
  copyDetectorFiles(ROOT);
  const site = await serveStatic(join(ROOT, 'public'));
  const browser = await launchChromium([]);
  try {
    const page = await browser.newPage();
    await page.goto(`${site.origin}/detector/`);
    await page.addScriptTag({ content: script });
    const result = (await page.evaluate(`window.adviceBench.run(${ROUNDS})`)) as AdviceBenchResult;
    console.log(
      `advice on a 383x511 crop (median of ${ROUNDS}): ${ms(median(result.advice))} ms warm,` +
        ` ${ms(result.firstAdvice)} ms the first time (detector model and wasm fetched and compiled);` +
        ` the crop itself (3000x4000 -> 383x511 JPEG 90) ${ms(median(result.crop))} ms;` +
        ` pixel measures alone on the 192x256 copy ${ms(median(result.pixels))} ms` +
        ` (notes on the benchmark's blotted photo: ${JSON.stringify(result.notes)})`,
    );
  } finally {
    await browser.close();
    await site.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
