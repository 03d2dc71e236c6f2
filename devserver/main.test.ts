import { spawn } from 'node:child_process';
import path from 'node:path';

import { USAGE } from './cli';

const TSX = path.join(__dirname, '..', 'node_modules', '.bin', 'tsx');

/** Runs `tsx devserver/main.ts args` to its end; what it printed and how it exited. */
function runMain(args: string[]): Promise<{ code: number | null; stdout: string; stderr: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(TSX, [path.join(__dirname, 'main.ts'), ...args], {
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString('utf8')));
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString('utf8')));
    child.once('error', reject);
    child.once('close', (code) => resolve({ code, stdout, stderr }));
  });
}

// A script or an operator tells a mistyped command line (2, with the options to mend it) from a service that
// could not start (1, the reason alone).
test.each([
  {
    name: 'a command line it cannot read',
    args: ['--port', 'nope'],
    code: 2,
    stderr: `--port must be a number from 0 to 65535, not "nope".\n${USAGE}\n`,
  },
  {
    name: 'a roster file that is not there',
    args: ['--port', '0', '--roster', path.join(__dirname, 'no-such-roster.json')],
    code: 1,
    stderr: `${path.join(__dirname, 'no-such-roster.json')}: ENOENT: no such file or directory, open '${path.join(
      __dirname,
      'no-such-roster.json',
    )}'\n`,
  },
])(
  'the command stops on $name with exit code $code and says why',
  async ({ args, code, stderr }) => {
    const result = await runMain(args);
    expect(result).toEqual({ code, stdout: '', stderr });
  },
  20_000,
);
