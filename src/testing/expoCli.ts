import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve, sep } from 'node:path';

/** The project's root folder. */
export const ROOT = resolve(__dirname, '..', '..');

/** What one run of the Expo CLI printed, and how it ended. */
export interface ExpoRun {
  status: number | null;
  stdout: string;
  stderr: string;
}

/** The privacy policy address the Expo CLI runs get unless a test says otherwise. */
export const EXAMPLE_PRIVACY_POLICY_URL = 'https://cards.example.edu/privacy';

/**
 * Runs the project's Expo CLI offline in `cwd` with `cardServiceUrl` as the card service setting and
 * `privacyPolicyUrl` as the privacy policy's (unset when undefined and null, whatever this process's
 * environment holds).
 */
export function runExpo(
  args: readonly string[],
  cwd: string,
  cardServiceUrl: string | undefined,
  privacyPolicyUrl: string | null = EXAMPLE_PRIVACY_POLICY_URL,
): ExpoRun {
  const env: NodeJS.ProcessEnv = { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };
  delete env.EXPO_PUBLIC_CARD_SERVICE_URL;
  delete env.EXPO_PUBLIC_PRIVACY_POLICY_URL;
  if (cardServiceUrl !== undefined) env.EXPO_PUBLIC_CARD_SERVICE_URL = cardServiceUrl;
  if (privacyPolicyUrl !== null) env.EXPO_PUBLIC_PRIVACY_POLICY_URL = privacyPolicyUrl;
  const run = spawnSync(process.execPath, [join(ROOT, 'node_modules', 'expo', 'bin', 'cli'), ...args], {
    cwd,
    env,
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  if (run.error) throw run.error;
  return { status: run.status, stdout: run.stdout, stderr: run.stderr };
}

/** Output, caches and ignored data that a copy of the project leaves out. */
const LEFT_OUT = [
  'node_modules',
  '.git',
  'android',
  'ios',
  '.expo',
  'dist',
  'web-build',
  'coverage',
  '.test-results',
  'browser/artifacts',
  'devserver/data',
  'bench/out',
];

/**
 * Copies the project's own files into a new temporary folder, with this project's node_modules linked
 * in, so that commands which write into the project (prebuild) leave the work tree alone.
 */
export function copyProject(): { dir: string; remove(): void } {
  const dir = mkdtempSync(join(tmpdir(), 'project-copy-'));
  cpSync(ROOT, dir, {
    recursive: true,
    filter: (source) => {
      const path = relative(ROOT, source).split(sep).join('/');
      return !LEFT_OUT.some((left) => path === left || path.startsWith(`${left}/`));
    },
  });
  symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'), 'dir');
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}
