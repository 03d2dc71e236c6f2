/*
 * Checks the wording and order of the start banner, and the address lists behind it, without
 * starting a service. The table cases pass made-up interfaces and facts to the functions, so their
 * results don't depend on the machine's own network. The facts get their options from the real
 * argument parser, which ties the expected lines to the command line's defaults. The last test
 * goes further: it takes the host list for all interfaces through to a real certificate, written
 * and issued in a temporary folder.
 */
import { X509Certificate } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import type { NetworkInterfaceInfo } from 'node:os';
import os from 'node:os';
import path from 'node:path';

import {
  bannerLines,
  certificateHosts,
  DEMO_ROSTER,
  lanAddresses,
  parseCliArgs,
  serverTls,
  type BannerFacts,
} from './cli';

/**
 * The roster path differs from DEMO_ROSTER, so the banner counts students instead of printing a
 * code, even though the roster in the facts has an entry to show.
 */
const PATHS = { roster: '/r/roster.json', pictures: '/p/pictures', tlsDir: '/t/tls' };

describe('lanAddresses', () => {
  // lanAddresses looks at the address, family and internal flag alone; the other fields are there
  // to satisfy the type.
  const entry = (address: string, family: 'IPv4' | 'IPv6', internal: boolean): NetworkInterfaceInfo =>
    ({ address, family, internal, netmask: '', mac: '', cidr: null, scopeid: 0 }) as NetworkInterfaceInfo;
  test.each([
    ['loopback only', { lo: [entry('127.0.0.1', 'IPv4', true), entry('::1', 'IPv6', true)] }, []],
    [
      'an Ethernet and a Wi-Fi card, IPv6 left out',
      {
        lo: [entry('127.0.0.1', 'IPv4', true)],
        eth0: [entry('192.168.1.20', 'IPv4', false), entry('fd00::2', 'IPv6', false)],
        wlan0: [entry('10.0.0.5', 'IPv4', false)],
      },
      ['192.168.1.20', '10.0.0.5'],
    ],
    [
      'an interface listed without addresses',
      { tun0: undefined, eth0: [entry('10.1.2.3', 'IPv4', false)] },
      ['10.1.2.3'],
    ],
    ['none', {}, []],
  ])('%s', (_name, interfaces, expected) => {
    // The order counts too: addresses come out in the order of the interface keys, so eth0's
    // stands before wlan0's.
    expect(lanAddresses(interfaces)).toEqual(expected);
  });
});

describe('bannerLines', () => {
  // `more` is spread last, so a case can replace any fact, such as the URL, while the options
  // still come from its argv.
  const facts = (argv: string[], more: Partial<BannerFacts> = {}): BannerFacts => ({
    options: parseCliArgs(argv, PATHS),
    url: 'http://127.0.0.1:8787/api/cards',
    picturesDir: '/p/pictures',
    roster: new Map([['S-1', 'Ann']]),
    notes: [],
    lan: ['192.168.1.20', '10.0.0.5'],
    ...more,
  });
  const CORS = 'CORS origins: http://localhost:8081, http://127.0.0.1:8081';

  test.each([
    [
      'one address: no other addresses, whatever the LAN',
      [],
      {},
      ['Card service: http://127.0.0.1:8787/api/cards', 'Pictures: /p/pictures', CORS, 'Roster: 1 student.'],
    ],
    [
      'all interfaces: each LAN address with the port',
      ['--host', '0.0.0.0', '--https'],
      {
        url: 'https://127.0.0.1:8787/api/cards',
        notes: ['CA certificate to trust: /t/tls/ca.pem', 'Server key SPKI SHA-256: x'],
      },
      [
        'Card service: https://127.0.0.1:8787/api/cards',
        'Also at: https://192.168.1.20:8787/api/cards',
        'Also at: https://10.0.0.5:8787/api/cards',
        'Pictures: /p/pictures',
        CORS,
        'CA certificate to trust: /t/tls/ca.pem',
        'Server key SPKI SHA-256: x',
        'Roster: 1 student.',
      ],
    ],
    [
      'all IPv6 interfaces, one origin, a redirect',
      ['--host', '::', '--origin', 'http://a.test', '--redirect-uploads-to', 'http://b.test/up'],
      { url: 'http://[::1]:5000/api/cards', lan: ['10.0.0.5'] },
      [
        'Card service: http://[::1]:5000/api/cards',
        'Also at: http://10.0.0.5:5000/api/cards',
        'Pictures: /p/pictures',
        'CORS origins: http://a.test',
        'Uploads are answered with a 307 redirect to http://b.test/up (for tests only).',
        'Roster: 1 student.',
      ],
    ],
  ] as [string, string[], Partial<BannerFacts>, string[]][])('%s', (_name, argv, more, expected) => {
    // Read here, not in the table: a throw while the table is built would fail the whole file, not this case.
    expect(bannerLines(facts(argv, more))).toEqual(expected);
  });

  // An empty roster has no first code to offer, so even the demo path falls back to the count.
  test.each([
    [
      'the demo roster',
      DEMO_ROSTER,
      new Map([
        ['VC-1', 'Ann'],
        ['VC-2', 'Ben'],
      ]),
      'Try the upload code "VC-1" (Ann).',
    ],
    ['the demo roster emptied', DEMO_ROSTER, new Map(), 'Roster: 0 students.'],
  ])('the roster line for %s', (_name, roster, students, line) => {
    expect(bannerLines(facts(['--roster', roster], { roster: students })).at(-1)).toBe(line);
  });
});

test('a service on all interfaces gets a certificate for each LAN address', async () => {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'card-lan-tls-'));
  try {
    const hosts = certificateHosts('0.0.0.0', () => ['192.168.1.20', '10.0.0.5']);
    // The tls folder doesn't exist yet, so a CA is made during this call; the note expected below
    // depends on that.
    const { tls, notes } = await serverTls(path.join(dir, 'tls'), hosts);
    const names = new X509Certificate(tls.cert).subjectAltName?.split(', ');
    // The loopback addresses are in the certificate as well, so the check asks for these names
    // among others, in any order.
    expect(names).toEqual(
      expect.arrayContaining(['IP Address:192.168.1.20', 'IP Address:10.0.0.5', 'DNS:localhost']),
    );
    expect(notes[0]).toBe(
      `CA certificate to trust: ${path.join(dir, 'tls', 'ca.pem')} (made at this start: a device that trusted an earlier one must trust this one)`,
    );
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
  // Two 2048-bit RSA keys are made: several seconds on a busy machine.
}, 30_000);
