// Prints one closing line for every jest run of `npm test`, from the result files the runs wrote.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/** The parts of a jest JSON result that the summary reads. */
interface JestResult {
  numPassedTests: number;
  numFailedTests: number;
  numPendingTests: number;
  numTodoTests: number;
}

let passed = 0;
let failed = 0;
let skipped = 0;
for (const run of ['unit', 'browser']) {
  const file = join(__dirname, '..', '.test-results', `${run}.json`);
  if (!existsSync(file)) continue;
  const result = JSON.parse(readFileSync(file, 'utf8')) as JestResult;
  passed += result.numPassedTests;
  failed += result.numFailedTests;
  skipped += result.numPendingTests + result.numTodoTests;
}
console.log(`tests: ${passed} passed, ${failed} failed, ${skipped} skipped`);
