/*
 * Opens development CAs in temporary folders and checks them from two sides. One side is a
 * client's: handshake has the CA issue a certificate, serves it over HTTPS on loopback and reports
 * whether a client trusting only that CA accepts it. The other is the folder's: openDevelopmentCa
 * is called twice on the same folder, and the made flag and the certificate text show whether the
 * CA was kept or replaced. Later dates are passed in as an argument, so no test waits or changes
 * the clock.
 */
import { execFileSync } from 'node:child_process';
import { X509Certificate } from 'node:crypto';
import { mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises';
import https from 'node:https';
import { isIP, type AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import tls from 'node:tls';

import { createTestCa, type TestCa } from './certs';
import { DEVELOPMENT_CA_DAYS, openDevelopmentCa } from './developmentCa';

const DAY_MS = 24 * 60 * 60 * 1000;
/**
 * All of these fall within LOCAL_RANGES or are localhost itself, so a CA made for them gets no
 * constraint entries beyond the standard ones.
 */
const LOCAL_HOSTS = ['127.0.0.1', '::1', 'localhost', '192.168.1.20'];

/**
 * A new folder for each test: a CA left by an earlier one would be taken up again and change the
 * outcome.
 */
let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'card-ca-'));
});
afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

/** The outcome of a TLS handshake with a server whose certificate `ca` issued for `hosts`, trusting only `ca`. */
async function handshake(ca: TestCa, hosts: string[], servername: string): Promise<string> {
  // Issuing works even for hosts the CA does not permit; it is the client that refuses such a
  // certificate in the handshake.
  const leaf = ca.issue({ hosts });
  const server = https.createServer({ key: leaf.key, cert: leaf.cert });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  try {
    return await new Promise<string>((resolve) => {
      // Node 22's own check misses every IPv6 address (it reads the host as a domain name first, which
      // empties it), so addresses are checked by OpenSSL's match, as a client that dialled one would.
      const checkServerIdentity = (_host: string, cert: tls.PeerCertificate): Error | undefined => {
        if (isIP(servername) === 0) return tls.checkServerIdentity(servername, cert);
        // checkIP returns undefined when no address in the certificate matches.
        const matched = new X509Certificate(cert.raw).checkIP(servername) !== undefined;
        return matched ? undefined : new Error(`The certificate is not for ${servername}`);
      };
      // The connection goes to loopback whatever the host under test; servername only decides
      // which name the certificate is checked for. Giving ca replaces the default root
      // certificates, so no other CA can make the handshake succeed.
      const options = { host: '127.0.0.1', port, ca: ca.cert, servername, checkServerIdentity };
      // This callback runs only once the chain and the identity have passed, since tls.connect
      // rejects unauthorized servers by default.
      const socket = tls.connect(options, () => {
        socket.destroy();
        resolve('trusted');
      });
      // A refusal resolves with its message instead of rejecting, so the tables can list it as an
      // outcome beside "trusted".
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

  describe('made for the loopback and LAN names', () => {
    let ca: TestCa;
    // beforeAll runs before the outer beforeEach has set dir, so this block makes its own folder.
    // It can be removed at once: the CA returned is held in memory, and the tests below only issue
    // from it.
    beforeAll(async () => {
      const tlsDir = await mkdtemp(path.join(os.tmpdir(), 'card-ca-ranges-'));
      ({ ca } = await openDevelopmentCa(tlsDir, LOCAL_HOSTS));
      await rm(tlsDir, { recursive: true, force: true });
    });

    test.each([
      ['127.255.255.254', 'trusted'],
      ['10.255.255.254', 'trusted'],
      ['11.0.0.1', 'permitted subtree violation'],
      ['172.16.0.1', 'trusted'],
      ['172.31.255.254', 'trusted'],
      ['172.32.0.1', 'permitted subtree violation'],
      ['192.168.255.254', 'trusted'],
      ['192.169.0.1', 'permitted subtree violation'],
      ['169.254.10.20', 'trusted'],
      ['169.255.0.1', 'permitted subtree violation'],
      ['100.64.0.1', 'trusted'],
      ['100.127.255.254', 'trusted'],
      ['100.128.0.1', 'permitted subtree violation'],
      ['::1', 'trusted'],
      ['::2', 'permitted subtree violation'],
      ['fd12:3456::1', 'trusted'],
      ['fe80::1', 'trusted'],
      ['febf::1', 'trusted'],
      ['fec0::1', 'permitted subtree violation'],
      ['2001:db8::1', 'permitted subtree violation'],
    ])('a certificate for %s is %s', async (address, outcome) => {
      expect(await handshake(ca, [address], address)).toBe(outcome);
    });

    // A DNS constraint covers the name and whatever stands before it with a dot, not every name
    // with the same ending.
    test.each([
      ['a name under localhost', 'box.localhost', 'trusted'],
      ['a name that only ends like localhost', 'notlocalhost', 'permitted subtree violation'],
    ])('a certificate for %s is %s', async (_name, host, outcome) => {
      expect(await handshake(ca, [host], host)).toBe(outcome);
    });
  });

  test('is named as the development CA and permits what a device needs, as a TLS client reads it', async () => {
    const hosts = [...LOCAL_HOSTS, 'card.test', '203.0.113.9', '2001:db8::9'];
    const { ca } = await openDevelopmentCa(dir, hosts);
    expect(new X509Certificate(ca.cert).subject).toBe('CN=Local card service development CA');
    // Needs the openssl command on the PATH; it reads the certificate from standard input.
    const text = execFileSync('openssl', ['x509', '-noout', '-ext', 'nameConstraints'], {
      input: ca.cert,
      encoding: 'utf8',
    });
    const permitted = text
      .split('\n')
      .map((line) => line.trim())
      .filter((line) => /^(?:DNS|IP):/.test(line));
    // localhost is both a standard entry and one of the hosts, yet is listed once because the
    // names are gathered in a Set.
    expect(permitted.filter((line) => line.startsWith('DNS:'))).toEqual(['DNS:localhost', 'DNS:card.test']);
    // Hosts outside the local ranges are added after them in the order given, so they come last.
    // Each gets a mask of all ones, a /32 or /128, which permits that single address.
    expect(permitted.slice(-2)).toEqual([
      'IP:203.0.113.9/255.255.255.255',
      'IP:2001:DB8:0:0:0:0:0:9/FFFF:FFFF:FFFF:FFFF:FFFF:FFFF:FFFF:FFFF',
    ]);
  });

  test('is valid for a year, keeps its key private, and is taken up again at the next start', async () => {
    // This folder does not exist yet, so openDevelopmentCa creates it and its mode can be checked;
    // dir itself was made by mkdtemp.
    const tlsDir = path.join(dir, 'tls');
    const first = await openDevelopmentCa(tlsDir, LOCAL_HOSTS);
    const cert = new X509Certificate(first.ca.cert);
    // The whole span is one day longer than the days asked for: 366 for 365.
    expect(Date.parse(cert.validTo) - Date.parse(cert.validFrom)).toBe((DEVELOPMENT_CA_DAYS + 1) * DAY_MS);
    // The mask drops the file type bits that stat reports along with the permissions.
    expect((await stat(tlsDir)).mode & 0o777).toBe(0o700);
    expect((await stat(path.join(tlsDir, 'ca-key.pem'))).mode & 0o777).toBe(0o600);
    const again = await openDevelopmentCa(tlsDir, LOCAL_HOSTS);
    expect({ made: [first.made, again.made], same: again.ca.cert === first.ca.cert }).toEqual({
      made: [true, false],
      same: true,
    });
  });

  // Each row gives a change to the folder, the hosts of the second start and how many days later
  // it happens. At 340 days about 25 of the 365 are left, fewer than RENEW_BEFORE_DAYS.
  test.each([
    ['an old CA without name constraints', async () => writeOld(), LOCAL_HOSTS, undefined],
    ['a CA within 30 days of its end', async () => undefined, LOCAL_HOSTS, 340],
    [
      'a CA not made for a public address the service now listens on',
      async () => undefined,
      [...LOCAL_HOSTS, '203.0.113.9'],
      undefined,
    ],
    ['a CA not made for a public IPv6 address', async () => undefined, ['2001:db8::9'], undefined],
    [
      'a CA not made for a DNS name the service now answers to',
      async () => undefined,
      ['card.test'],
      undefined,
    ],
    [
      'a CA not made for a name that only ends like localhost',
      async () => undefined,
      ['notlocalhost'],
      undefined,
    ],
    [
      'a CA not made for an address just past a local range',
      async () => undefined,
      ['172.32.0.1'],
      undefined,
    ],
    ['a CA whose key is gone', async () => rm(path.join(dir, 'ca-key.pem')), LOCAL_HOSTS, undefined],
    // The bytes of "localhost" read as an address and a mask would permit 108.111.96.0/22.
    ['a CA that names no address of these', async () => undefined, ['108.111.99.97'], undefined],
  ])('is made anew in place of %s', async (_name, prepare, hosts, daysLater) => {
    await openDevelopmentCa(dir, LOCAL_HOSTS);
    await prepare();
    // Read after prepare, which may itself have put another certificate there.
    const before = await readFile(path.join(dir, 'ca.pem'), 'utf8');
    const now = new Date(Date.now() + (daysLater ?? 0) * DAY_MS);
    const next = await openDevelopmentCa(dir, hosts, now);
    expect(next.made).toBe(true);
    expect(next.ca.cert).not.toBe(before);
    expect(await readFile(path.join(dir, 'ca.pem'), 'utf8')).toBe(next.ca.cert);
    expect((await stat(path.join(dir, 'ca-key.pem'))).mode & 0o777).toBe(0o600);
    // Being made anew is not enough for a public address: the new constraints must also let a
    // client accept it.
    if (hosts.includes('203.0.113.9'))
      expect(await handshake(next.ca, ['203.0.113.9'], '203.0.113.9')).toBe('trusted');
  });

  // The counterpart of the table above. 334 days on, 31 are left, just enough to keep the CA. One
  // made for card.test alone still serves localhost, which is permitted whatever the hosts.
  test.each([
    [
      'names under localhost and addresses in the local ranges',
      LOCAL_HOSTS,
      ['box.localhost', '172.31.0.9', '169.254.3.4', '100.100.0.1', 'fd00::7', 'fe80::2'],
      0,
    ],
    ['the public address it was made for', [...LOCAL_HOSTS, '203.0.113.9'], ['203.0.113.9'], 0],
    ['the DNS name it was made for', ['card.test'], ['card.test', 'localhost'], 0],
    ['a start 31 days before its end', LOCAL_HOSTS, LOCAL_HOSTS, 334],
  ])('is taken up again for %s', async (_name, firstHosts, hosts, daysLater) => {
    const first = await openDevelopmentCa(dir, firstHosts);
    const next = await openDevelopmentCa(dir, hosts, new Date(Date.now() + daysLater * DAY_MS));
    expect({ made: next.made, same: next.ca.cert === first.ca.cert }).toEqual({ made: false, same: true });
  });

  /** A CA as the service made them before: ten years, no name constraints. */
  async function writeOld(): Promise<void> {
    // With no permitted option the certificate has no name constraints, and caServes refuses it
    // for that before looking at its dates. Ten years of validity rule out its end as the cause.
    const old = createTestCa({ commonName: 'Local card service development CA', days: 3650 });
    await writeFile(path.join(dir, 'ca.pem'), old.cert);
    await writeFile(path.join(dir, 'ca-key.pem'), old.key, { mode: 0o644 });
  }
});
