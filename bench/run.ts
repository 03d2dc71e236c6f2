/**
 * Runs every benchmark in this folder, one after another, each in a fresh Node process (so one's JIT and
 * heap do not colour the next), and prints their lines. To add a benchmark, add its file to BENCHMARKS.
 * Names given after `--` pick benchmarks by file name (`npm run bench -- replyValue uploadBody`).
 * Exits non-zero when a benchmark fails.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';

const BENCHMARKS: readonly string[] = [
  'uploadBody.ts',
  'replyValue.ts',
  'cropPipeline.ts',
  'webExport.ts',
  'startup.ts',
  'memoryRounds.ts',
];

const picked = process.argv.slice(2);
const chosen =
  picked.length === 0 ? BENCHMARKS : BENCHMARKS.filter((file) => picked.includes(path.basename(file, '.ts')));
if (chosen.length < picked.length) {
  console.error(`unknown benchmark among ${picked.join(', ')}; known: ${BENCHMARKS.join(', ')}`);
  process.exit(1);
}

const tsx = require.resolve('tsx/cli');
const failed: string[] = [];
for (const file of chosen) {
  const result = spawnSync(process.execPath, [tsx, path.join(__dirname, file)], { stdio: 'inherit' });
  if (result.status !== 0) failed.push(file);
}
if (failed.length > 0) {
  console.error(`benchmarks failed: ${failed.join(', ')}`);
  process.exitCode = 1;
}
