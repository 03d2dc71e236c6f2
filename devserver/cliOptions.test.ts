/*
 * Runs parseCliArgs on argument lists and checks the options, or the CliError, that come back. The
 * parsing tests pass their own paths, so the results do not depend on where the repository lies;
 * the help tests leave them out and get DEFAULT_PATHS. Those tests read USAGE with regular
 * expressions and hold its text against the parsed defaults. The last test copies the real
 * .gitignore into a temporary repository and asks git itself about the default folders.
 */
import { execFileSync } from 'node:child_process';
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { CliError, DEFAULT_PATHS, DEFAULT_PORT, parseCliArgs, USAGE, type CliPaths } from './cliOptions';

const PATHS: CliPaths = { roster: '/r/roster.json', pictures: '/p/pictures', tlsDir: '/t/tls' };
const ROOT = path.join(__dirname, '..');

describe('parseCliArgs', () => {
  test('defaults: port 8787 on 127.0.0.1, plain HTTP, the Expo web origins', () => {
    // toEqual passes over keys that are undefined: the parser returns redirectUploadsTo that way
    // here, which toStrictEqual would refuse.
    expect(parseCliArgs([], PATHS)).toEqual({
      port: DEFAULT_PORT,
      host: '127.0.0.1',
      https: false,
      roster: '/r/roster.json',
      pictures: '/p/pictures',
      origins: ['http://localhost:8081', 'http://127.0.0.1:8081'],
      stopOnStdinEnd: false,
      help: false,
    });
    // The expectation above uses the same constant as the parser, so this literal is what pins the
    // number.
    expect(DEFAULT_PORT).toBe(8787);
  });

  test('every option, with repeated --origin replacing the defaults', () => {
    const argv = [
      '--port',
      '0',
      '--host',
      '0.0.0.0',
      '--https',
      '--roster',
      '/x/r.json',
      '--pictures',
      '/x/p',
    ];
    argv.push('--origin', 'http://a.test:1', '--origin', 'https://b.test');
    argv.push('--redirect-uploads-to', 'https://c.test/up', '--stop-on-stdin-end');
    expect(parseCliArgs(argv, PATHS)).toEqual({
      port: 0,
      host: '0.0.0.0',
      https: true,
      roster: '/x/r.json',
      pictures: '/x/p',
      origins: ['http://a.test:1', 'https://b.test'],
      redirectUploadsTo: 'https://c.test/up',
      stopOnStdinEnd: true,
      help: false,
    });
  });

  // Leading zeros count towards the five digits the parser allows: "00080" has exactly five, and
  // Number reads it as 80.
  test.each([
    ['65535', 65535],
    ['00080', 80],
  ])('--port %s is port %d', (text, port) => {
    expect(parseCliArgs(['--port', text], PATHS).port).toBe(port);
  });

  const notPort = (text: string): string => `--port must be a number from 0 to 65535, not "${text}".`;
  const notOrigin = (text: string): string =>
    `--origin must be a scheme and host such as http://localhost:8081, not "${text}".`;
  // Number alone would accept "" as 0 and "1e3" as 1000, so the digit pattern has to refuse them.
  // 65536 fits that pattern and fails the range check. A separate "-1" is stopped earlier, by
  // parseArgs, while "--port=-1" reaches the port check.
  test.each([
    [['--port', 'abc'], notPort('abc')],
    [['--port', '65536'], notPort('65536')],
    [['--port', '-1'], /argument is ambiguous/],
    [['--port=-1'], notPort('-1')],
    [['--port', '80.5'], notPort('80.5')],
    [['--port', ''], notPort('')],
    [['--port', '1e3'], notPort('1e3')],
    [['--bogus'], /Unknown option '--bogus'/],
    [['extra'], /Unexpected argument 'extra'/],
    [['--origin', 'http://a.test/path'], notOrigin('http://a.test/path')],
    [['--origin', 'a.test'], notOrigin('a.test')],
    // Pasted with a leading space: a browser's Origin header never matches it.
    [['--origin', ' http://a.test'], notOrigin(' http://a.test')],
  ])('refuses %j with the reason', (argv, message) => {
    const refuse = (): unknown => parseCliArgs(argv, PATHS);
    expect(refuse).toThrow(CliError);
    expect(refuse).toThrow(message);
  });
});

describe('the help', () => {
  // What the help says each option does by default, read from the help itself.
  const stated = (pattern: RegExp): string => USAGE.match(pattern)?.[1] ?? 'not stated';

  test('names every option the command accepts', () => {
    // Options stand two spaces in; their continuation lines are indented further and do not match.
    // The order counts too, as the lists are compared item by item.
    const flags = [...USAGE.matchAll(/^ {2}(?:-h, )?(--[a-z-]+)/gm)].map((match) => match[1]);
    expect(flags).toEqual([
      '--port',
      '--host',
      '--https',
      '--roster',
      '--pictures',
      '--origin',
      '--redirect-uploads-to',
      '--stop-on-stdin-end',
      '--help',
    ]);
  });

  test('states the defaults the command really uses', () => {
    const defaults = parseCliArgs([]);
    expect(stated(/--port N .*\(default (\d+);/)).toBe(String(defaults.port));
    expect(stated(/--host H .*\(default ([^;]+);/)).toBe(defaults.host);
    expect(stated(/--roster FILE .*\(default (\S+)\)/)).toBe(path.relative(ROOT, defaults.roster));
    expect(stated(/--pictures DIR .*\(default (\S+)\)/)).toBe(path.relative(ROOT, defaults.pictures));
    // The parsed options carry no TLS folder, so this default is read from DEFAULT_PATHS.
    expect(stated(/--https .* kept in (\S+)\n/)).toBe(path.relative(ROOT, DEFAULT_PATHS.tlsDir));
    expect(stated(/replaces the defaults\s+\(([^)]+)\)/)).toBe(defaults.origins.join(', '));
  });
});

// Accepted pictures are students' photos and the CA key signs for any local address: neither may be committed.
test('the default folders for pictures and the CA are ignored by git', () => {
  const repo = mkdtempSync(path.join(os.tmpdir(), 'card-ignored-'));
  try {
    execFileSync('git', ['init', '-q', repo]);
    copyFileSync(path.join(ROOT, '.gitignore'), path.join(repo, '.gitignore'));
    // git check-ignore exits with 0 for an ignored path and non-zero otherwise, which execFileSync
    // turns into an exception. The files need not exist, as the path is only matched against the
    // patterns.
    const ignored = (file: string): boolean => {
      try {
        execFileSync('git', ['-C', repo, 'check-ignore', '-q', '--no-index', path.relative(ROOT, file)]);
        return true;
      } catch {
        return false;
      }
    };
    const files = [
      path.join(DEFAULT_PATHS.pictures, 'VC-1001.jpg'),
      path.join(DEFAULT_PATHS.tlsDir, 'ca-key.pem'),
    ];
    // Comparing the files left over, not a boolean, makes a failure name the file that git would
    // take in.
    expect(files.filter((file) => !ignored(file))).toEqual([]);
    // The check itself tells an ignored file from one that is not.
    expect(ignored(path.join(ROOT, 'devserver', 'cli.ts'))).toBe(false);
  } finally {
    rmSync(repo, { recursive: true, force: true });
  }
});
