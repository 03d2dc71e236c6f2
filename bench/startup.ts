/**
 * Start-up time of the web export in headless Chromium: from the start of navigation to the "Validate"
 * button being on screen, for the app and for a blank Expo app (one button, built from a folder in the
 * temporary directory that shares this project's node_modules, with this project's Metro config and the
 * same export flags). Each run gets a fresh browser context; the two builds alternate. Runs at full speed
 * and with the CPU slowed down 4 times (as a slow phone). Prints medians and their ratios; asserts no
 * timing.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser } from 'playwright-core';

import { exportWeb, launchChromium, ROOT, serveStatic } from '../browser/harness';
import { ms } from './measure';

const WARM_UP = 2;
// Medians of 15 moved the ratios by up to 0.2 from one run to the next on a shared machine.
const RUNS = 31;
/** CPU slow-down factors to measure at: 1 is the machine's own speed. */
const CPU_RATES = [1, 4] as const;

/**
 * Runs in the page before its own scripts: notes the time (from the start of navigation) at which a
 * button named "Validate" is first laid out with a size.
 */
const WATCH_FOR_BUTTON = `
(() => {
  const look = () => {
    if (window.__validateShownAt !== undefined) return;
    for (const el of document.querySelectorAll('[role="button"], button')) {
      if (el.textContent.trim() !== 'Validate') continue;
      const box = el.getBoundingClientRect();
      if (box.width > 0 && box.height > 0) {
        window.__validateShownAt = performance.now();
        return;
      }
    }
  };
  new MutationObserver(look).observe(document, { childList: true, subtree: true, attributes: true });
  const frame = () => { look(); if (window.__validateShownAt === undefined) requestAnimationFrame(frame); };
  requestAnimationFrame(frame);
})();
`;

/** A blank Expo app that shows one "Validate" button, exported for the web with the same flags. */
function exportBlankApp(work: string, outDir: string): void {
  const app = join(work, 'app-blank');
  mkdirSync(app);
  symlinkSync(join(ROOT, 'node_modules'), join(app, 'node_modules'), 'dir');
  writeFileSync(
    join(app, 'package.json'),
    JSON.stringify({ name: 'blank-app', version: '1.0.0', main: 'index.js' }),
  );
  writeFileSync(
    join(app, 'app.json'),
    JSON.stringify({ expo: { name: 'Blank', slug: 'blank', web: { output: 'single' } } }),
  );
  writeFileSync(
    join(app, 'metro.config.js'),
    `module.exports = require(${JSON.stringify(join(ROOT, 'metro', 'createConfig.js'))}).createConfig(__dirname);\n`,
  );
  writeFileSync(
    join(app, 'index.js'),
    [
      "import { registerRootComponent } from 'expo';",
      "import { createElement } from 'react';",
      "import { Button, View } from 'react-native';",
      '',
      'function Blank() {',
      "  return createElement(View, { style: { flex: 1, justifyContent: 'center' } },",
      "    createElement(Button, { title: 'Validate', onPress: () => undefined }));",
      '}',
      '',
      'registerRootComponent(Blank);',
      '',
    ].join('\n'),
  );
  // The blank app reads no card service address; the same Metro config and export flags keep the
  // comparison fair (tree shaking alone makes a bundle about a tenth faster to start).
  exportWeb('https://127.0.0.1:8443/api/cards', outDir, app);
}

/** Milliseconds from the start of navigation to the button being shown, in a fresh context. */
async function timeOnce(browser: Browser, origin: string, cpuRate: number): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  try {
    await context.addInitScript(WATCH_FOR_BUTTON);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
    await page.goto(origin);
    await page.getByRole('button', { name: 'Validate' }).waitFor({ state: 'visible' });
    await page.waitForFunction('window.__validateShownAt !== undefined');
    return (await page.evaluate('window.__validateShownAt')) as number;
  } finally {
    await context.close();
  }
}

const median = (values: readonly number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'startup-bench-'));
  const ours = await serveStatic(
    (() => {
      const dir = join(work, 'web-ours');
      exportWeb('https://127.0.0.1:8443/api/cards', dir);
      return dir;
    })(),
  );
  const blank = await serveStatic(
    (() => {
      const dir = join(work, 'web-blank');
      exportBlankApp(work, dir);
      return dir;
    })(),
  );
  const browser = await launchChromium([]);
  try {
    for (const cpuRate of CPU_RATES) {
      const times: Record<'ours' | 'blank', number[]> = { ours: [], blank: [] };
      for (let run = 0; run < WARM_UP + RUNS; run++) {
        const order = run % 2 === 0 ? (['ours', 'blank'] as const) : (['blank', 'ours'] as const);
        for (const name of order) {
          const elapsed = await timeOnce(browser, name === 'ours' ? ours.origin : blank.origin, cpuRate);
          if (run >= WARM_UP) times[name].push(elapsed);
        }
      }
      const o = median(times.ours);
      const b = median(times.blank);
      console.log(
        `start-up to "Validate" shown at ${cpuRate}x CPU: ours ${ms(o)} ms, blank Expo app ${ms(b)} ms,` +
          ` ratio ${(o / b).toFixed(2)} (median of ${RUNS}, fresh context each)`,
      );
    }
  } finally {
    await browser.close();
    await ours.close();
    await blank.close();
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
