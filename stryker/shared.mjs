import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const { projects } = require('../jest.config.js');

/** Test files and test helpers, never mutated themselves. */
const notMutated = ['!**/*.test.ts', '!**/*.test.tsx', '!**/testing/**', '!**/test*.ts'];

/**
 * One StrykerJS configuration for one of the jest projects in jest.config.js, so each mutant runs only
 * under the test environment its code is tested in. `mutate` lists globs of the code to change.
 */
export function strykerConfigFor(displayName, mutate, jestOverrides = {}) {
  const project = projects.find((p) => p.displayName === displayName);
  if (project === undefined) throw new Error(`jest.config.js has no project "${displayName}"`);
  const { displayName: _name, ...projectConfig } = project;
  return {
    packageManager: 'npm',
    testRunner: 'jest',
    jest: {
      projectType: 'custom',
      // The project alone, not the multi-project file: one environment for every mutant of this run. Stryker
      // lays this over jest.config.js after handing it to its workers as JSON, so the file's `projects` must be
      // replaced by a value JSON keeps: an `undefined` is dropped there, and jest then runs all four projects.
      config: { ...projectConfig, projects: [], ...jestOverrides },
      enableFindRelatedTests: true,
    },
    checkers: ['typescript'],
    tsconfigFile: 'tsconfig.json',
    typescriptChecker: { prioritizePerformanceOverAccuracy: true },
    coverageAnalysis: 'perTest',
    mutate: [...mutate, ...notMutated],
    // Four test processes leave most of a shared machine free; STRYKER_CONCURRENCY sets another count.
    concurrency: Number(process.env.STRYKER_CONCURRENCY ?? 4),
    // A mutant that makes a test run this much longer than it ran unmutated counts as detected.
    timeoutMS: 10000,
    // The first, unmutated run of every test with per-test coverage: a few minutes on a quiet machine,
    // several times that on a busy one, where the default of 5 minutes gave up before it ended.
    dryRunTimeoutMinutes: 30,
    // A report only: a low score never fails a run.
    thresholds: { high: 90, low: 75, break: null },
    reporters: ['html', 'json', 'clear-text', 'progress'],
    htmlReporter: { fileName: `reports/mutation/${displayName}/index.html` },
    jsonReporter: { fileName: `reports/mutation/${displayName}/mutation.json` },
    tempDirName: '.stryker-tmp',
    // Build output and test artefacts are not needed in the sandbox copies.
    ignorePatterns: [
      'dist',
      'web-build',
      '.expo',
      'coverage',
      'browser/artifacts',
      'bench/out',
      '.test-results',
      'reports',
    ],
    cleanTempDir: true,
  };
}
