/**
 * Start-up of the local card service with a large roster: from start() to listening, for a roster file of
 * 10,000 and of 100,000 codes, with a picture already stored for one code in a hundred. Prints one line per
 * size; asserts no timing.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { pictureBaseName } from '../devserver/pictureStore';
import { start } from '../devserver/server';
import { ms } from './measure';

const SIZES = [10_000, 100_000] as const;

async function timeStart(size: number): Promise<number> {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'bench-service-'));
  try {
    const roster: Record<string, string> = {};
    for (let i = 0; i < size; i++) roster[`VC-${String(i).padStart(6, '0')}`] = `Student ${i}`;
    const rosterPath = path.join(dir, 'roster.json');
    await writeFile(rosterPath, JSON.stringify(roster));
    const picturesDir = path.join(dir, 'pictures');
    await start({ roster: {}, picturesDir }).then((service) => service.close());
    const stored = Object.keys(roster).filter((_, i) => i % 100 === 0);
    await Promise.all(
      stored.map((code) => writeFile(path.join(picturesDir, `${pictureBaseName(code)}.jpg`), 'x')),
    );
    const began = performance.now();
    const service = await start({ rosterPath, picturesDir });
    const elapsed = performance.now() - began;
    await service.close();
    return elapsed;
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const figures: string[] = [];
  for (const size of SIZES)
    figures.push(`${size.toLocaleString('en-US')} codes ${ms(await timeStart(size))} ms`);
  console.log(`card service start-up: ${figures.join(', ')}`);
}

void main();
