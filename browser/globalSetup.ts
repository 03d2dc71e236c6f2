import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { ARTIFACTS, exportWeb, freePort } from './harness';

/** Builds the web export once for every browser test, aimed at a card service on a port chosen now. */
export default async function globalSetup(): Promise<void> {
  mkdirSync(ARTIFACTS, { recursive: true });
  const port = await freePort();
  const webDir = join(ARTIFACTS, 'web');
  exportWeb(`https://127.0.0.1:${port}/api/cards`, webDir);
  writeFileSync(join(ARTIFACTS, 'build.json'), JSON.stringify({ port, webDir }));
}
