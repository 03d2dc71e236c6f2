/**
 * Runs every benchmark in this folder, one after another, each in a fresh Node process (so one's JIT and
 * heap do not colour the next), and prints their lines. To add a benchmark, add its file to BENCHMARKS.
 * Names after `--` pick some: `npm run bench -- crop` runs the benchmarks whose file name holds "crop".
 * Exits non-zero when a benchmark fails.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';

const BENCHMARKS: readonly string[] = [
  'uploadBody.ts',
  'replyValue.ts',
  'cropPipeline.ts',
  'photoToCrop.ts',
  'photoToCropInApp.ts',
  'advice.ts',
  'webExport.ts',
  'startup.ts',
  'phoneStartup.ts',
  'memoryRounds.ts',
  'serviceStartup.ts',
  'heldPeers.ts',
];

const picked = process.argv.slice(2);
const chosen = BENCHMARKS.filter(
  (file) => picked.length === 0 || picked.some((name) => file.toLowerCase().includes(name.toLowerCase())),
);
if (chosen.length === 0) {
  console.error(`no benchmark's file name holds ${picked.join(' or ')}; they are ${BENCHMARKS.join(', ')}`);
  process.exitCode = 1;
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
