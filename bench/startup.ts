/**
 * Start-up time of the web export in headless Chromium: from the start of navigation to the "Validate"
 * button being on screen, for the app and for two anchors, each built from a folder in the temporary
 * directory that shares this project's node_modules, with this project's Metro config and the same export
 * flags: a plain app that draws the same first screen with react-native-paper (no navigation, dialogs or
 * card service), which the app should not fall behind, and a blank Expo app (one button). Each run gets a
 * fresh browser context; the builds take turns. Runs at full speed and with the CPU slowed down 4 times
 * (as a slow phone). Prints medians and their ratios; asserts no timing.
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
/** How long one page load may take before the benchmark gives up on it. */
const LOAD_LIMIT_MS = 180_000;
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

/** The entry module of the blank Expo app: one "Validate" button. */
const BLANK_APP = `
import { registerRootComponent } from 'expo';
import { createElement } from 'react';
import { Button, View } from 'react-native';

function Blank() {
  return createElement(View, { style: { flex: 1, justifyContent: 'center' } },
    createElement(Button, { title: 'Validate', onPress: () => undefined }));
}

registerRootComponent(Blank);
`;

/**
 * The entry module of the plain Paper app: the validation screen's parts (app bar, label, text field,
 * hint, button) in the same keyboard and scroll views, with Paper's own light theme and nothing else.
 */
const PAPER_APP = `
import { registerRootComponent } from 'expo';
import { createElement as h, useState } from 'react';
import { KeyboardAvoidingView, ScrollView, View } from 'react-native';
import { Appbar, Button, HelperText, PaperProvider, Text, TextInput } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

function First() {
  const [code, setCode] = useState('');
  return h(View, { style: { flex: 1 } },
    h(Appbar.Header, null, h(Appbar.Content, { title: 'Vantor Cards Generator' })),
    h(KeyboardAvoidingView, { behavior: 'padding', style: { flex: 1 } },
      h(ScrollView, { contentContainerStyle: { flexGrow: 1, justifyContent: 'center', padding: 24 } },
        h(Text, { variant: 'bodyLarge' }, 'Upload Code Received.'),
        h(TextInput, { value: code, onChangeText: setCode, accessibilityLabel: 'Upload code' }),
        h(HelperText, { type: 'info', visible: code === '' }, 'Provide the Upload code received by SMS'),
        h(Button, { mode: 'contained', onPress: () => undefined }, 'Validate'))));
}

registerRootComponent(() => h(SafeAreaProvider, null, h(PaperProvider, null, h(First))));
`;

/**
 * Exports an app whose entry module is `entry` for the web, with this project's Metro and Babel config
 * (Paper's Babel plugin included) and the same flags, so that only the app's own code differs.
 */
function exportAnchorApp(work: string, name: string, entry: string, outDir: string): void {
  const app = join(work, `app-${name}`);
  mkdirSync(app);
  symlinkSync(join(ROOT, 'node_modules'), join(app, 'node_modules'), 'dir');
  writeFileSync(join(app, 'package.json'), JSON.stringify({ name, version: '1.0.0', main: 'index.js' }));
  writeFileSync(
    join(app, 'app.json'),
    JSON.stringify({ expo: { name, slug: name, web: { output: 'single' } } }),
  );
  writeFileSync(
    join(app, 'metro.config.js'),
    `module.exports = require(${JSON.stringify(join(ROOT, 'metro', 'createConfig.js'))}).createConfig(__dirname);\n`,
  );
  writeFileSync(
    join(app, 'babel.config.js'),
    `module.exports = require(${JSON.stringify(join(ROOT, 'babel.config.js'))});\n`,
  );
  writeFileSync(join(app, 'index.js'), entry);
  // The anchors read no card service address; the same Metro config and export flags keep the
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
    // Playwright's own 30 s ran out on a machine loaded several times over at 4x CPU slow-down; a load
    // that takes longer than LOAD_LIMIT_MS has hung.
    await page.goto(origin, { timeout: LOAD_LIMIT_MS });
    await page
      .getByRole('button', { name: 'Validate' })
      .waitFor({ state: 'visible', timeout: LOAD_LIMIT_MS });
    await page.waitForFunction('window.__validateShownAt !== undefined', undefined, {
      timeout: LOAD_LIMIT_MS,
    });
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

const APPS = ['ours', 'paper', 'blank'] as const;
type App = (typeof APPS)[number];

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'startup-bench-'));
  const build = (name: App): string => {
    const dir = join(work, `web-${name}`);
    if (name === 'ours') exportWeb('https://127.0.0.1:8443/api/cards', dir);
    else exportAnchorApp(work, name, name === 'paper' ? PAPER_APP : BLANK_APP, dir);
    return dir;
  };
  const served: Partial<Record<App, { origin: string; close(): Promise<void> }>> = {};
  const browser = await launchChromium([]);
  try {
    for (const name of APPS) served[name] = await serveStatic(build(name));
    for (const cpuRate of CPU_RATES) {
      const times: Record<App, number[]> = { ours: [], paper: [], blank: [] };
      for (let run = 0; run < WARM_UP + RUNS; run++) {
        // Each app takes each place in the order in turn, so drift in the machine's speed falls on all.
        for (let k = 0; k < APPS.length; k++) {
          const name = APPS[(run + k) % APPS.length]!;
          const elapsed = await timeOnce(browser, served[name]!.origin, cpuRate);
          if (run >= WARM_UP) times[name].push(elapsed);
        }
      }
      const [o, p, b] = APPS.map((name) => median(times[name]));
      console.log(
        `start-up to "Validate" shown at ${cpuRate}x CPU: ours ${ms(o!)} ms, plain Paper app of the same` +
          ` first screen ${ms(p!)} ms: ratio ${(o! / p!).toFixed(2)}; blank Expo app ${ms(b!)} ms: ratio` +
          ` ${(o! / b!).toFixed(2)} (median of ${RUNS}, fresh context each)`,
      );
    }
  } finally {
    await browser.close();
    for (const server of Object.values(served)) await server.close();
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
