// Prints, as JSON, the jest configuration a StrykerJS set-up's test runs hand to jest, worked out the way
// Stryker's jest runner does it: the set-up's options reach the runner's workers as JSON, the runner lays
// their `jest.config` over jest.config.js, and passes the result to jest's CLI as a JSON `--config`.
// `jest --showConfig --config "$(node stryker/effectiveJestConfig.mjs stryker/app.config.mjs)"` then shows
// the projects a mutant's run would have.
import { createRequire } from 'node:module';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

const require = createRequire(import.meta.url);
const setUpPath = process.argv[2];
if (setUpPath === undefined) {
  process.stderr.write('usage: node stryker/effectiveJestConfig.mjs stryker/<set-up>.config.mjs\n');
  process.exit(2);
}

const { default: setUp } = await import(pathToFileURL(resolve(setUpPath)).href);
const handedToWorkers = JSON.parse(JSON.stringify(setUp));
const fromFile = require('../jest.config.js');
const merged = { ...fromFile, rootDir: resolve(import.meta.dirname, '..'), ...handedToWorkers.jest.config };
process.stdout.write(JSON.stringify(merged));
