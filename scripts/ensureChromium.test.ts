import { spawnSync } from 'node:child_process';
import { chmodSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const SCRIPT = join(__dirname, 'ensureChromium.sh');

interface Machine {
  /** Programs on the fake PATH, by name, as shell script bodies. */
  programs: Record<string, string>;
  chromiumPath?: string;
}

/** Runs the script with a PATH of fake programs only, so nothing on this machine is found or installed. */
function runOn(machine: Machine) {
  const bin = mkdtempSync(join(tmpdir(), 'fake-bin-'));
  try {
    for (const [name, body] of Object.entries(machine.programs)) {
      writeFileSync(join(bin, name), `#!/bin/bash\n${body}\n`);
      chmodSync(join(bin, name), 0o755);
    }
    const env: NodeJS.ProcessEnv = { NODE_ENV: 'test', PATH: bin, FAKE_BIN: bin };
    if (machine.chromiumPath !== undefined) env.CHROMIUM_PATH = machine.chromiumPath;
    const run = spawnSync('/bin/bash', [SCRIPT], { env, encoding: 'utf8' });
    const aptLog = join(bin, 'apt.log');
    return {
      status: run.status,
      output: run.stdout + run.stderr,
      apt: existsSync(aptLog) ? readFileSync(aptLog, 'utf8').trim().split('\n') : [],
    };
  } finally {
    rmSync(bin, { recursive: true, force: true });
  }
}

const root = 'echo 0';
const user = 'echo 1000';
/** An apt-get that notes its arguments and, on install, puts a chromium on PATH. */
const aptGet = [
  'echo "$*" >> "$FAKE_BIN/apt.log"',
  'if [[ "$*" == *install* ]]; then',
  '  printf "#!/bin/bash\\n" > "$FAKE_BIN/chromium"; /bin/chmod +x "$FAKE_BIN/chromium"',
  'fi',
].join('\n');

describe('scripts/ensureChromium.sh', () => {
  test.each([
    ['chromium', { programs: { chromium: '', id: user } }],
    ['chromium-browser', { programs: { 'chromium-browser': '', id: user } }],
    ['google-chrome', { programs: { 'google-chrome': '', id: user } }],
    ['CHROMIUM_PATH', { programs: { id: user }, chromiumPath: '/bin/true' }],
  ])('finds %s and installs nothing', (_, machine) => {
    expect(runOn(machine)).toEqual({ status: 0, output: '', apt: [] });
  });

  test('as root with apt-get and no Chromium, installs Debian chromium and says so', () => {
    const run = runOn({ programs: { id: root, 'apt-get': aptGet } });
    expect(run.status).toBe(0);
    expect(run.output).toContain("installing Debian's chromium");
    expect(run.apt).toEqual(['update -qq', 'install -y -qq chromium']);
  });

  test.each([
    ['a user who cannot install', { programs: { id: user, 'apt-get': aptGet } }],
    ['root without apt-get', { programs: { id: root } }],
  ])('for %s, stops with the one-line instruction', (_, machine) => {
    const run = runOn(machine);
    expect(run.status).toBe(1);
    expect(run.apt).toEqual([]);
    expect(run.output).toBe(
      'No Chromium found: install it (as root: apt-get install -y chromium) or set CHROMIUM_PATH.\n',
    );
  });

  test('a CHROMIUM_PATH that is not a program stops with what is wrong', () => {
    const run = runOn({ programs: { id: root, 'apt-get': aptGet }, chromiumPath: '/nowhere/chromium' });
    expect(run.status).toBe(1);
    expect(run.apt).toEqual([]);
    expect(run.output).toContain('CHROMIUM_PATH=/nowhere/chromium is not an executable file');
  });
});
