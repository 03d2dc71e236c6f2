/**
 * The web crop pipeline in headless Chromium: a 4000 by 3000 JPEG photo, a 3:4 region scaled to fit
 * 414 by 511, JPEG 90, then Base64 of the bytes, as the app does it (its own crop, file and Base64 code,
 * bundled with esbuild), against a bare canvas drawImage + toBlob of the same region and size. Contenders
 * run interleaved after a warm-up; prints medians and ratios (the app's aim: at most 1.5). Asserts no timing.
 */
import { join } from 'node:path';

import { build } from 'esbuild';

import { launchChromium, ROOT } from '../browser/harness';
import { encodeForm } from '../src/cardService/encodeForm';
import type { CropBenchResult } from './cropPipeline.page';
import { ms } from './measure';

const WIDTH = 4000;
const HEIGHT = 3000;
const WARM_UP = 5;
const ROUNDS = 25;

const median = (values: readonly number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};

async function main(): Promise<void> {
  const bundle = await build({
    entryPoints: [join(ROOT, 'bench', 'cropPipeline.page.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'chrome120',
    logLevel: 'silent',
  });
  const script = bundle.outputFiles[0]?.text;
  if (script === undefined) throw new Error('esbuild produced no bundle');

  const browser = await launchChromium([]);
  try {
    const page = await browser.newPage();
    await page.setContent('<!doctype html><html><body></body></html>');
    await page.addScriptTag({ content: script });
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
    const what = `crop ${WIDTH}x${HEIGHT} -> ${output.width}x${output.height} JPEG 90 + Base64`;
    console.log(
      `${what}: ours ${ms(m('ours'))} ms, bare canvas ${ms(m('bare'))} ms, ratio ${(m('ours') / m('bare')).toFixed(2)}` +
        ` (from the photo URL, whose decoded pixels the browser may reuse as after the crop screen showed it; median of ${ROUNDS})`,
    );
    console.log(
      `${what}: ours ${ms(m('ours decoded'))} ms, bare canvas ${ms(m('bare decoded'))} ms,` +
        ` ratio ${(m('ours decoded') / m('bare decoded')).toFixed(2)} (from the decoded photo; median of ${ROUNDS})`,
    );
    console.log(
      `  of which the app's drawImage + toBlob alone: ${ms(m('ours decoded, JPEG only'))} ms;` +
        ` reading the bytes back and Base64: the rest`,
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
