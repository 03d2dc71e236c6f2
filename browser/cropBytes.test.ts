import { join } from 'node:path';

import type { Browser } from 'playwright-core';

import type { CropBytesResult } from './cropBytes.page';
import { ROOT } from './harness';
import { pageWithScript } from './scriptPage';

let browser: Browser;
let result: CropBytesResult;

beforeAll(async () => {
  const opened = await pageWithScript(join(ROOT, 'browser', 'cropBytes.page.ts'));
  browser = opened.browser;
  result = (await opened.page.evaluate('window.cropBytes.run()')) as CropBytesResult;
});

afterAll(async () => {
  await browser?.close();
});

test("the crop drawn from the stage's decode has the bytes of one drawn from a fresh decode, and of a bare canvas", () => {
  expect(result.size).toEqual({ width: 383, height: 511 });
  expect(result.fromStage.length).toBeGreaterThan(1000);
  expect(result.fromStage).toBe(result.bare);
  expect(result.fromFile).toBe(result.bare);
});

test("the upload's Base64, made by the browser, is the crop's bytes in standard padded Base64", () => {
  expect(result.sent).toBe(result.fromStage);
  expect(result.sent).toMatch(/^[A-Za-z0-9+/]+={0,2}$/);
  expect(result.sent.length % 4).toBe(0);
});

test('a turned crop shows what a bare canvas cuts from the photo turned whole', () => {
  expect(result.turned.map(({ turns, size }) => [turns, size])).toEqual([
    [1, { width: 383, height: 511 }],
    [2, { width: 383, height: 511 }],
    [3, { width: 383, height: 511 }],
  ]);
  // Only resampling and JPEG noise apart; a wrong turn or a mirrored cut differs by tens per channel.
  for (const { meanDifference } of result.turned) expect(meanDifference).toBeLessThan(2);
});
