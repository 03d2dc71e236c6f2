import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser } from 'playwright-core';

import { createTestCa, spkiFingerprint } from '../devserver/certs';
import { start, type Roster } from '../devserver/server';
import { exportWeb, freePort, launchChromium, serveStatic } from '../browser/harness';

/**
 * Builds the web export into a temporary folder, serves it, starts the local card service over HTTPS
 * with `roster` and a Chromium that trusts it, runs `run`, and stops and removes everything after.
 */
export async function withLiveRoad(
  name: string,
  roster: Roster,
  run: (browser: Browser, origin: string) => Promise<void>,
): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), `${name}-`));
  const port = await freePort();
  exportWeb(`https://127.0.0.1:${port}/api/cards`, join(work, 'web'));
  const tls = createTestCa().issue({ hosts: ['127.0.0.1'] });
  const web = await serveStatic(join(work, 'web'));
  const service = await start({
    port,
    https: tls,
    roster,
    picturesDir: join(work, 'pictures'),
    allowedOrigins: [web.origin],
  });
  const browser = await launchChromium([spkiFingerprint(tls.cert)]);
  try {
    await run(browser, web.origin);
  } finally {
    await browser.close();
    await service.close();
    await web.close();
    rmSync(work, { recursive: true, force: true });
  }
}
