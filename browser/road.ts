import { mkdtempSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser, BrowserContextOptions, Page } from 'playwright-core';

import { createTestCa, spkiFingerprint, type KeyAndCert } from '../devserver/certs';
import { start, type CardServiceOptions, type Roster, type RunningCardService } from '../devserver/server';
import { ARTIFACTS, launchChromium, serveStatic } from './harness';

/** Students every browser test can use. */
export const ROSTER: Roster = {
  'VC-2001': 'Ada Lovelace',
  'VC-2002': 'José Ortega',
  'VC-2003': 'Grace Hopper',
};

/** The web export, the local card service over HTTPS and a phone-sized Chromium page, started together. */
export interface Road {
  page: Page;
  origin: string;
  service: RunningCardService;
  /** The test CA that signed the card service's certificate, for Node-side clients. */
  caCert: string;
  /** Stops the card service, so that calls to it fail. */
  stopService(): Promise<void>;
  /** Starts the card service again (after `stopService` too), with its uploads redirected or not. */
  restartService(changes: { redirectUploadsTo?: string }): Promise<RunningCardService>;
  /** Saves a screenshot under browser/artifacts/screenshots. */
  screenshot(name: string): Promise<void>;
  close(): Promise<void>;
}

/** The page every test gets unless it asks for another: a phone-sized window, no touch. */
const DEFAULT_CONTEXT: BrowserContextOptions = { viewport: { width: 412, height: 860 } };

/** A phone of the common size, used with touch, as students hold it. */
export const PHONE_CONTEXT: BrowserContextOptions = {
  viewport: { width: 390, height: 844 },
  hasTouch: true,
  isMobile: true,
  deviceScaleFactor: 2,
};

/** Starts everything one browser test file needs. */
export async function openRoad(
  roster: Roster = ROSTER,
  contextOptions: BrowserContextOptions = DEFAULT_CONTEXT,
): Promise<Road> {
  const build = JSON.parse(readFileSync(join(ARTIFACTS, 'build.json'), 'utf8')) as {
    port: number;
    webDir: string;
  };
  const ca = createTestCa();
  const tls: KeyAndCert = ca.issue({ hosts: ['127.0.0.1'] });
  const web = await serveStatic(build.webDir);
  const serviceOptions: CardServiceOptions = {
    port: build.port,
    https: tls,
    roster,
    picturesDir: mkdtempSync(join(ARTIFACTS, 'pictures-')),
    allowedOrigins: [web.origin],
  };
  let service: RunningCardService | undefined = await start(serviceOptions);
  const running = service;
  const browser: Browser = await launchChromium([spkiFingerprint(tls.cert)]);
  const context = await browser.newContext({ ...contextOptions, locale: 'en-US' });
  const page = await context.newPage();
  return {
    page,
    origin: web.origin,
    service: running,
    caCert: ca.cert,
    async stopService() {
      await service?.close();
      service = undefined;
    },
    async restartService(changes) {
      await service?.close();
      service = await start({ ...serviceOptions, ...changes });
      return service;
    },
    async screenshot(name) {
      await page.screenshot({ path: join(ARTIFACTS, 'screenshots', `${name}.png`) });
    },
    async close() {
      await browser.close();
      await service?.close();
      await web.close();
    },
  };
}

/**
 * Opens one road for the test file and a fresh start of the app before each test; the returned function
 * gives the road inside tests.
 */
export function roadForEachTest(
  roster: Roster = ROSTER,
  contextOptions: BrowserContextOptions = DEFAULT_CONTEXT,
): () => Road {
  let road: Road | undefined;
  beforeAll(async () => {
    road = await openRoad(roster, contextOptions);
  });
  afterAll(async () => {
    await road?.close();
  });
  beforeEach(async () => {
    await road!.page.goto(road!.origin);
    await road!.page.getByRole('button', { name: 'Validate' }).waitFor();
  });
  return () => road!;
}

/**
 * Runs `steps` with a phone-sized touch page of its own (`PHONE_CONTEXT`) showing a fresh start of the
 * app: a page that a test changes (its clock, its routes) without touching the file's shared page, or
 * a finger's page in a file whose other tests use the mouse. `prepare` runs on the page before it
 * loads. The page is closed afterwards, whatever happened.
 */
export async function onPhonePage(
  road: Road,
  steps: (page: Page) => Promise<void>,
  prepare: (page: Page) => Promise<void> = async () => {},
): Promise<void> {
  const context = await road.page
    .context()
    .browser()!
    .newContext({ ...PHONE_CONTEXT, locale: 'en-US' });
  try {
    const page = await context.newPage();
    await prepare(page);
    await page.goto(road.origin);
    await page.getByRole('button', { name: 'Validate' }).waitFor();
    await steps(page);
  } finally {
    await context.close();
  }
}
