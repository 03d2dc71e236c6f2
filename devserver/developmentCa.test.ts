import { X509Certificate } from 'node:crypto';
import { mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import tls from 'node:tls';

import { createTestCa, type TestCa } from './certs';
import { DEVELOPMENT_CA_DAYS, openDevelopmentCa } from './developmentCa';

const DAY_MS = 24 * 60 * 60 * 1000;
const LOCAL_HOSTS = ['127.0.0.1', '::1', 'localhost', '192.168.1.20'];

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'card-ca-'));
});
afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

/** The outcome of a TLS handshake with a server whose certificate `ca` issued for `hosts`, trusting only `ca`. */
async function handshake(ca: TestCa, hosts: string[], servername: string): Promise<string> {
  const leaf = ca.issue({ hosts });
  const server = https.createServer({ key: leaf.key, cert: leaf.cert });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  try {
    return await new Promise<string>((resolve) => {
      const socket = tls.connect({ host: '127.0.0.1', port, ca: ca.cert, servername }, () => {
        socket.destroy();
        resolve('trusted');
      });
      socket.on('error', (error) => resolve(error.message));
    });
  } finally {
    server.close();
  }
}

describe('the development CA', () => {
  test.each([
    ['the loopback and LAN names of this machine', LOCAL_HOSTS, 'localhost', 'trusted'],
    ['an address on the LAN alone', ['10.1.2.3'], '10.1.2.3', 'trusted'],
    ['a site on the internet', ['bank.example'], 'bank.example', 'permitted subtree violation'],
    ['a public address', ['203.0.113.9'], '203.0.113.9', 'permitted subtree violation'],
  ])(
    'signs certificates that a device trusting it accepts only for local hosts: %s',
    async (_name, hosts, servername, outcome) => {
      const { ca } = await openDevelopmentCa(dir, LOCAL_HOSTS);
      expect(await handshake(ca, hosts, servername)).toBe(outcome);
    },
  );

  test('is valid for a year, keeps its key private, and is taken up again at the next start', async () => {
    const first = await openDevelopmentCa(dir, LOCAL_HOSTS);
    const cert = new X509Certificate(first.ca.cert);
    expect(Date.parse(cert.validTo) - Date.parse(cert.validFrom)).toBe((DEVELOPMENT_CA_DAYS + 1) * DAY_MS);
    expect((await stat(path.join(dir, 'ca-key.pem'))).mode & 0o777).toBe(0o600);
    const again = await openDevelopmentCa(dir, LOCAL_HOSTS);
    expect({ made: [first.made, again.made], same: again.ca.cert === first.ca.cert }).toEqual({
      made: [true, false],
      same: true,
    });
  });

  test.each([
    ['an old CA without name constraints', async () => writeOld(), LOCAL_HOSTS, undefined],
    ['a CA within 30 days of its end', async () => undefined, LOCAL_HOSTS, 340],
    [
      'a CA not made for a public address the service now listens on',
      async () => undefined,
      [...LOCAL_HOSTS, '203.0.113.9'],
      undefined,
    ],
  ])('is made anew in place of %s', async (_name, prepare, hosts, daysLater) => {
    await openDevelopmentCa(dir, LOCAL_HOSTS);
    await prepare();
    const before = await readFile(path.join(dir, 'ca.pem'), 'utf8');
    const now = new Date(Date.now() + (daysLater ?? 0) * DAY_MS);
    const next = await openDevelopmentCa(dir, hosts, now);
    expect(next.made).toBe(true);
    expect(next.ca.cert).not.toBe(before);
    expect(await readFile(path.join(dir, 'ca.pem'), 'utf8')).toBe(next.ca.cert);
    expect((await stat(path.join(dir, 'ca-key.pem'))).mode & 0o777).toBe(0o600);
    if (hosts.includes('203.0.113.9'))
      expect(await handshake(next.ca, ['203.0.113.9'], '203.0.113.9')).toBe('trusted');
  });

  /** A CA as the service made them before: ten years, no name constraints. */
  async function writeOld(): Promise<void> {
    const old = createTestCa({ commonName: 'Local card service development CA', days: 3650 });
    await writeFile(path.join(dir, 'ca.pem'), old.cert);
    await writeFile(path.join(dir, 'ca-key.pem'), old.key, { mode: 0o644 });
  }
});
