import { execFile } from 'node:child_process';
import { promisify } from 'node:util';

const run = promisify(execFile);
const JEST = require.resolve('jest/bin/jest');

/** The parts of a project config that `jest --showConfig` prints and that decide how its tests run. */
interface ShownProject {
  displayName?: { name: string };
  haste: unknown;
  moduleNameMapper: unknown;
  setupFiles: string[];
  testEnvironment: string;
  testMatch: string[];
  testPathIgnorePatterns: string[];
  transform: unknown;
  transformIgnorePatterns: string[];
}

async function shownProjects(args: string[]): Promise<ShownProject[]> {
  const { stdout } = await run(process.execPath, [JEST, '--showConfig', ...args], { maxBuffer: 1 << 24 });
  return (JSON.parse(stdout) as { configs: ShownProject[] }).configs;
}

/** What decides a run, without the parts every config has of its own (its name, cache ids). */
function howItRuns(project: ShownProject): Omit<ShownProject, 'displayName'> {
  const { displayName: _name, ...rest } = project;
  return {
    haste: rest.haste,
    moduleNameMapper: rest.moduleNameMapper,
    setupFiles: rest.setupFiles,
    testEnvironment: rest.testEnvironment,
    testMatch: rest.testMatch,
    testPathIgnorePatterns: rest.testPathIgnorePatterns,
    transform: rest.transform,
    transformIgnorePatterns: rest.transformIgnorePatterns,
  };
}

// Stryker's jest runner hands a set-up's options to its workers as JSON and lays them over jest.config.js.
// A set-up that lost its project there ran every test under four copies of one project, or could not start.
test.each([
  ['stryker/app.config.mjs', 'ios'],
  ['stryker/node.config.mjs', 'node'],
])(
  '%s runs its mutants under the one jest project %s, as jest.config.js sets it up',
  async (setUp, name) => {
    const { stdout: effective } = await run(process.execPath, ['stryker/effectiveJestConfig.mjs', setUp]);
    const [strykerProjects, ownProjects] = await Promise.all([
      shownProjects(['--config', effective]),
      shownProjects([]),
    ]);
    const own = ownProjects.find((p) => p.displayName?.name === name);
    expect(own).toBeDefined();
    // By name, so that a failure lists the projects the run kept rather than their whole configs.
    expect(strykerProjects.map((p) => p.displayName?.name)).toHaveLength(1);
    expect(howItRuns(strykerProjects[0]!)).toEqual(howItRuns(own!));
  },
  60_000,
);
