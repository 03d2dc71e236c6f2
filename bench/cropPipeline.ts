/**
 * The web crop pipeline in headless Chromium: a 4000 by 3000 JPEG photo, a 3:4 region scaled to fit
 * 414 by 511, JPEG 90, then Base64 of the bytes, as the app does it (its own crop and Base64 code,
 * bundled with esbuild), against a bare canvas drawImage + toBlob of the same region and size, and
 * against a bare canvas that does the same work (the same bytes, and their Base64). Contenders run
 * interleaved after a warm-up; prints medians and ratios (the app's aim: at most 1.3 against the bare
 * toBlob, at most 1.0 against the same work). Asserts no timing.
 */
import { join } from 'node:path';

import { ROOT } from '../browser/harness';
import { pageWithScript } from '../browser/scriptPage';
import { encodeForm } from '../src/cardService/encodeForm';
import type { CropBenchResult } from './cropPipeline.page';
import { median, ms } from './measure';

const WIDTH = 4000;
const HEIGHT = 3000;
const WARM_UP = 5;
const ROUNDS = 25;

async function main(): Promise<void> {
  const { browser, page } = await pageWithScript(join(ROOT, 'bench', 'cropPipeline.page.ts'));
  try {
    const result = (await page.evaluate(
      `window.cropBench.run(${WIDTH}, ${HEIGHT}, ${WARM_UP}, ${ROUNDS})`,
    )) as CropBenchResult;
    const { output, decoded, times } = result;
    if (decoded.width !== output.width || decoded.height !== output.height) {
      throw new Error(
        `the app's JPEG decodes as ${decoded.width}x${decoded.height}, not ${output.width}x${output.height}`,
      );
    }
    const m = (name: string) => median(times[name] ?? []);
    const ratio = (a: string, b: string) => (m(a) / m(b)).toFixed(2);
    const what = `crop ${WIDTH}x${HEIGHT} -> ${output.width}x${output.height} JPEG 90 + Base64`;
    console.log(
      `${what}, from the crop stage's decode (median of ${ROUNDS}): ours ${ms(m('ours'))} ms;` +
        ` bare drawImage + toBlob ${ms(m('bare toBlob'))} ms, ratio ${ratio('ours', 'bare toBlob')};` +
        ` bare canvas doing the same work (same smoothing and bytes, FileReader Base64) ${ms(m('bare, same work'))} ms,` +
        ` ratio ${ratio('ours', 'bare, same work')}`,
    );
    console.log(
      `  of which the app's crop alone (JPEG, no Base64): ${ms(m('ours, JPEG only'))} ms, where the bare` +
        ` canvas smoothing as the app does takes ${ms(m('bare toBlob, smoothed'))} ms` +
        ` (ratio ${ratio('ours, JPEG only', 'bare toBlob, smoothed')});` +
        ` decoding the photo file again instead of drawing from the stage: ${ms(m('ours from the file'))} ms` +
        ` (stage / file ${ratio('ours', 'ours from the file')})`,
    );
    console.log(
      `  photo ${(result.photoBytes / 1024).toFixed(0)} KiB, region ${result.region.width}x${result.region.height},` +
        ` crop ${result.jpegBytes} bytes, Base64 ${result.base64Chars} chars`,
    );
    const body = encodeForm([
      ['image', result.base64],
      ['filename', 'crop-1.jpg'],
      ['upload_code', 'VC-1001'],
    ]);
    console.log(
      `  upload body for this crop: ${body.length} bytes (${(body.length / result.jpegBytes).toFixed(2)}x the JPEG)`,
    );
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
