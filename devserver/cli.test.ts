import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { copyFile, mkdtemp, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import tls from 'node:tls';

import { certificateHosts, runCli, USAGE, type CliPaths } from './cli';
import type { RunningCardService } from './server';
import { formBody, FORM_TYPE, replyText, testRequest } from './testing/testRequest';

const PATHS: CliPaths = { roster: '/r/roster.json', pictures: '/p/pictures', tlsDir: '/t/tls' };

describe('certificateHosts', () => {
  const LOOPBACK = ['127.0.0.1', '::1', 'localhost'];
  const lan = (): string[] => ['192.0.2.7', '198.51.100.3'];
  test.each([
    ['the default host', '127.0.0.1', LOOPBACK],
    ['one address', '192.0.2.5', [...LOOPBACK, '192.0.2.5']],
    ['a host name', 'card.test', [...LOOPBACK, 'card.test']],
    ['all IPv4 interfaces', '0.0.0.0', [...LOOPBACK, '192.0.2.7', '198.51.100.3']],
    ['all interfaces', '::', [...LOOPBACK, '192.0.2.7', '198.51.100.3']],
  ])('for %s', (_name, host, expected) => {
    expect(certificateHosts(host, lan)).toEqual(expected);
  });
});

describe('runCli', () => {
  let dir: string;
  let service: RunningCardService | undefined;
  beforeEach(async () => {
    dir = await mkdtemp(path.join(os.tmpdir(), 'card-cli-'));
  });
  afterEach(async () => {
    await service?.close();
    service = undefined;
    await rm(dir, { recursive: true, force: true });
  });

  const spkiOfServer = (url: URL, ca: string): Promise<string> =>
    new Promise((resolve, reject) => {
      const socket = tls.connect(
        { host: url.hostname, port: Number(url.port), ca, servername: 'localhost' },
        () => {
          const der = socket.getPeerX509Certificate()!.publicKey.export({ type: 'spki', format: 'der' });
          socket.destroy();
          resolve(createHash('sha256').update(der).digest('base64'));
        },
      );
      socket.on('error', reject);
    });

  const DEMO = path.join(__dirname, 'roster.demo.json');
  test.each([
    ['the demo roster', DEMO, 'Try the upload code "VC-1001" (José Ortega).'],
    ['a roster of three', { 'S-1': 'Ann', 'S-2': 'Ben', 'S-3': 'Cy' }, 'Roster: 3 students.'],
    ['a roster of one', { 'S-1': 'Ann' }, 'Roster: 1 student.'],
    ['an empty roster', {}, 'Roster: 0 students.'],
    ['a copy of the demo roster elsewhere', 'copy', 'Roster: 6 students.'],
  ] as const)('the banner for %s', async (_name, roster, line) => {
    const rosterPath = roster === DEMO ? DEMO : path.join(dir, 'roster.json');
    if (roster === 'copy') await copyFile(DEMO, rosterPath);
    else if (typeof roster === 'object') await writeFile(rosterPath, JSON.stringify(roster));
    const lines: string[] = [];
    const paths: CliPaths = {
      roster: rosterPath,
      pictures: path.join(dir, 'p'),
      tlsDir: path.join(dir, 't'),
    };
    service = await runCli(['--port', '0'], { log: (text) => lines.push(text) }, paths);
    expect(lines).toContain(line);
    expect(lines.filter((text) => /^(Try the upload code|Roster:)/.test(text))).toEqual([line]);
  });

  test('the banner of a plain service on one address, and nothing else before a request', async () => {
    const roster = path.join(dir, 'roster.json');
    await writeFile(roster, JSON.stringify({ 'S-1': 'Ann' }));
    const lines: string[] = [];
    const paths: CliPaths = { roster, pictures: path.join(dir, 'pictures'), tlsDir: path.join(dir, 'tls') };
    service = await runCli(['--port', '0'], { log: (line) => lines.push(line) }, paths);
    expect(lines).toEqual([
      `Card service: ${service!.url}`,
      `Pictures: ${path.join(dir, 'pictures')}`,
      'CORS origins: http://localhost:8081, http://127.0.0.1:8081',
      'Roster: 1 student.',
    ]);
  });

  test.each([['--help'], ['-h']])('%s prints the help and starts nothing', async (flag) => {
    const lines: string[] = [];
    const paths: CliPaths = { roster: DEMO, pictures: path.join(dir, 'p'), tlsDir: path.join(dir, 't') };
    service = await runCli(['--port', '0', flag], { log: (text) => lines.push(text) }, paths);
    expect(service).toBeUndefined();
    expect(lines).toEqual([USAGE]);
    expect(await readdir(dir)).toEqual([]);
  });

  test('--redirect-uploads-to says so in the banner and redirects uploads', async () => {
    const lines: string[] = [];
    const paths: CliPaths = { ...PATHS, roster: DEMO, pictures: path.join(dir, 'p') };
    const argv = ['--port', '0', '--redirect-uploads-to', 'http://127.0.0.1:9/elsewhere'];
    service = await runCli(argv, { log: (text) => lines.push(text) }, paths);
    expect(lines).toContain(
      'Uploads are answered with a 307 redirect to http://127.0.0.1:9/elsewhere (for tests only).',
    );
    const reply = await testRequest(`${service!.url}/upload_picture`, {
      headers: { 'content-type': FORM_TYPE },
      body: formBody([['upload_code', 'VC-1001']]),
    });
    expect([reply.status, reply.headers.location]).toEqual([307, 'http://127.0.0.1:9/elsewhere']);
  });

  test('--https serves with a CA saved for the next run and prints its path and the server key fingerprint', async () => {
    // As in a fresh clone, the folder above the CA's folder does not exist yet.
    const tlsDir = path.join(dir, 'data', 'tls');
    const paths: CliPaths = {
      roster: path.join(__dirname, 'roster.demo.json'),
      pictures: path.join(dir, 'pictures'),
      tlsDir,
    };
    const cas: string[] = [];
    for (let run = 0; run < 2; run++) {
      const lines: string[] = [];
      service = await runCli(['--https', '--port', '0'], { log: (line) => lines.push(line) }, paths);
      const caPath = path.join(tlsDir, 'ca.pem');
      // Only the first run makes the CA, and says so.
      const made =
        run === 0 ? ' (made at this start: a device that trusted an earlier one must trust this one)' : '';
      expect(lines).toContain(`CA certificate to trust: ${caPath}${made}`);
      expect(lines).toContain('Try the upload code "VC-1001" (José Ortega).');
      expect(lines[0]).toBe(`Card service: ${service!.url}`);
      const ca = await readFile(caPath, 'utf8');
      cas.push(ca);
      const fingerprint = lines.find((line) => line.startsWith('Server key SPKI'))?.split(': ')[1];
      expect(fingerprint).toBe(await spkiOfServer(new URL(service!.url), ca));

      const reply = await testRequest(`${service!.url}/check_student`, {
        headers: { 'content-type': FORM_TYPE },
        body: formBody([['upload_code', 'VC-1001']]),
        ca,
      });
      expect([reply.status, replyText(reply)]).toEqual([200, 'José Ortega']);
      expect(lines.at(-1)).toBe('POST /api/cards/check_student 200');
      await service!.close();
      service = undefined;
    }
    expect(cas[1]).toBe(cas[0]);
    expect(await readdir(tlsDir)).toEqual(['ca-key.pem', 'ca.pem']);
    // The CA's key lets anyone who reads it sign for any host a trusting device visits.
    expect((await stat(path.join(tlsDir, 'ca-key.pem'))).mode & 0o777).toBe(0o600);
    // Two 2048-bit RSA keys are made (the CA's and the server's), each 0.1 to 0.5 s of CPU on a quiet
    // machine and several seconds on a busy one: more than jest's default 5 s in all.
  }, 30_000);
});

const TSX = path.join(__dirname, '..', 'node_modules', '.bin', 'tsx');
/** The command line of a service that stops when this test process ends, however it ends. */
const mainArgs = (pictures: string): string[] => [
  path.join(__dirname, 'main.ts'),
  '--port',
  '0',
  '--pictures',
  pictures,
  '--stop-on-stdin-end',
];

test('tsx devserver/main.ts serves, logs requests without their codes and stops on SIGTERM', async () => {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'card-main-'));
  const child = spawn(TSX, mainArgs(dir), { stdio: ['pipe', 'pipe', 'pipe'] });
  try {
    let stdout = '';
    const waitFor = (pattern: RegExp): Promise<RegExpMatchArray> =>
      new Promise((resolve, reject) => {
        const look = (): void => {
          const match = stdout.match(pattern);
          if (match) {
            child.stdout.off('data', onData);
            resolve(match);
          }
        };
        const onData = (chunk: Buffer): void => {
          stdout += chunk.toString('utf8');
          look();
        };
        child.stdout.on('data', onData);
        child.once('exit', (code) => reject(new Error(`exited with ${code}: ${stdout}`)));
        look();
      });

    const [, url] = await waitFor(/Card service: (\S+)\n/);
    await waitFor(/Try the upload code "VC-1001"/);
    const before = stdout.length;
    const reply = await testRequest(`${url}/check_student`, {
      headers: { 'content-type': FORM_TYPE },
      body: formBody([['upload_code', 'VC-1002']]),
    });
    expect([reply.status, replyText(reply)]).toEqual([200, 'Amina Diallo']);
    await waitFor(/POST \/api\/cards\/check_student 200\n/);
    expect(stdout.slice(before)).toBe('POST /api/cards/check_student 200\n');

    const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    expect(await exited).toBe(0);
  } finally {
    if (child.exitCode === null) child.kill('SIGKILL');
    await rm(dir, { recursive: true, force: true });
  }
}, 20000);

test('a service started with --stop-on-stdin-end stops when the process that started it is killed', async () => {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'card-orphan-'));
  // The parent starts the service with a pipe as its standard input, as a test does, and is then killed outright.
  const parentScript = `require('node:child_process').spawn(process.argv[1], process.argv.slice(2), { stdio: ['pipe', 'inherit', 'inherit'] });`;
  // In a process group of its own, so that whatever is left can be ended by the group's id.
  const parent = spawn(process.execPath, ['-e', parentScript, TSX, ...mainArgs(dir)], {
    stdio: ['ignore', 'pipe', 'inherit'],
    detached: true,
  });
  try {
    let stdout = '';
    parent.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString('utf8')));
    // The service writes to the same pipe: it ends only once no process holds it any more.
    const pipeEnded = new Promise<void>((resolve) => parent.stdout.once('end', resolve));
    const url = await new Promise<string>((resolve, reject) => {
      const look = (): void => {
        const match = /Card service: (\S+)\n/.exec(stdout);
        if (match) resolve(match[1]!);
      };
      parent.stdout.on('data', look);
      parent.once('exit', () => reject(new Error(`the parent ended early: ${stdout}`)));
    });
    const reply = await testRequest(`${url}/check_student`, {
      headers: { 'content-type': FORM_TYPE },
      body: formBody([['upload_code', 'VC-1001']]),
    });
    expect(reply.status).toBe(200);

    parent.kill('SIGKILL');
    // Bounded, so that a service that stays is still ended below and the test fails rather than hangs.
    const ended = await Promise.race([
      pipeEnded.then(() => 'ended'),
      new Promise<string>((resolve) => setTimeout(() => resolve('still running'), 10000).unref()),
    ]);
    expect(ended).toBe('ended');
    const refused = await new Promise<string>((resolve) => {
      const socket = net.connect(Number(new URL(url).port), '127.0.0.1');
      socket.once('connect', () => {
        socket.destroy();
        resolve('connected');
      });
      socket.once('error', (error: NodeJS.ErrnoException) => resolve(error.code ?? error.message));
    });
    expect(refused).toBe('ECONNREFUSED');
  } finally {
    try {
      process.kill(-parent.pid!, 'SIGKILL');
    } catch {
      // The group is gone already.
    }
    await rm(dir, { recursive: true, force: true });
  }
}, 20000);
