import { build } from 'esbuild';
import type { Browser, Page } from 'playwright-core';

import { launchChromium } from './harness';

/**
 * Bundles `entry` (a page-side module, with the app code it imports) with esbuild and adds it to a blank
 * page of a fresh headless Chromium; close the answered browser when done.
 */
export async function pageWithScript(entry: string): Promise<{ browser: Browser; page: Page }> {
  const script = await bundledScript(entry);
  const browser = await launchChromium([]);
  const page = await browser.newPage();
  await page.setContent('<!doctype html><html><body></body></html>');
  await page.addScriptTag({ content: script });
  return { browser, page };
}

/** `entry` and the modules it imports, bundled by esbuild as one script for a page. */
export async function bundledScript(entry: string): Promise<string> {
  const bundle = await build({
    entryPoints: [entry],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'chrome120',
    logLevel: 'silent',
  });
  const script = bundle.outputFiles[0]?.text;
  if (script === undefined) throw new Error(`esbuild produced no bundle of ${entry}`);
  return script;
}
