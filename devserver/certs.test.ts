import { execFileSync } from 'node:child_process';
import { X509Certificate } from 'node:crypto';

import { createTestCa, loadTestCa } from './certs';

const DAY_MS = 24 * 60 * 60 * 1000;
/** Certificate times have whole seconds; this test's own run takes a few more. */
const SLACK_MS = 60 * 1000;

const validity = (pem: string): { from: number; to: number } => {
  const cert = new X509Certificate(pem);
  return { from: Date.parse(cert.validFrom), to: Date.parse(cert.validTo) };
};

function expectNear(actual: number, expected: number): void {
  expect(Math.abs(actual - expected)).toBeLessThan(SLACK_MS);
}

/** The certificate's extensions as OpenSSL, the TLS library Node uses, reads them. */
const openssl = (pem: string, extensions: string): string =>
  execFileSync('openssl', ['x509', '-noout', '-ext', extensions], {
    input: pem,
    encoding: 'utf8',
  });

const ca = createTestCa('Certs test CA');

describe('a test CA', () => {
  test('is valid from a day ago for a year and may sign certificates', () => {
    const { from, to } = validity(ca.cert);
    expectNear(from, Date.now() - DAY_MS);
    expectNear(to, Date.now() + 365 * DAY_MS);
    expect(new X509Certificate(ca.cert).ca).toBe(true);
  });

  test.each([
    ['the name it is given', () => ca, 'CN=Certs test CA'],
    ['a name of its own when given none', () => createTestCa({ days: 1 }), 'CN=Local card service test CA'],
  ])('is issued to and by %s', (_name, make, name) => {
    const cert = new X509Certificate(make().cert);
    expect({ subject: cert.subject, issuer: cert.issuer }).toEqual({ subject: name, issuer: name });
  });

  test('issues a server certificate valid from a day ago for a year, for the loopback names by default', () => {
    const leaf = new X509Certificate(ca.issue().cert);
    const { from, to } = validity(leaf.toString());
    expectNear(from, Date.now() - DAY_MS);
    expectNear(to, Date.now() + 365 * DAY_MS);
    expect(leaf.ca).toBe(false);
    expect(leaf.verify(new X509Certificate(ca.cert).publicKey)).toBe(true);
    expect(leaf.subjectAltName).toBe('IP Address:127.0.0.1, IP Address:0:0:0:0:0:0:0:1, DNS:localhost');
  });

  test('issues for the hosts and times it is given', () => {
    const notBefore = new Date('2030-01-02T03:04:05Z');
    const notAfter = new Date('2031-06-07T08:09:10Z');
    const leaf = new X509Certificate(
      ca.issue({ hosts: ['192.0.2.7', 'card.test'], notBefore, notAfter }).cert,
    );
    expect(validity(leaf.toString())).toEqual({ from: notBefore.getTime(), to: notAfter.getTime() });
    expect(leaf.subjectAltName).toBe('IP Address:192.0.2.7, DNS:card.test');
    expect(leaf.subject).toBe('CN=card.test');
  });

  test('taken up again from its saved key and certificate, signs certificates the saved one verifies', () => {
    const again = loadTestCa({ key: ca.key, cert: ca.cert });
    expect(again.cert).toBe(ca.cert);
    const leaf = new X509Certificate(again.issue().cert);
    expect(leaf.verify(new X509Certificate(ca.cert).publicKey)).toBe(true);
    expect(leaf.verify(new X509Certificate(createTestCa().cert).publicKey)).toBe(false);
  });

  test.each([
    [
      'the CA',
      () => ca.cert,
      'basicConstraints,keyUsage,extendedKeyUsage',
      [
        'X509v3 Basic Constraints: critical',
        'CA:TRUE',
        'X509v3 Key Usage: critical',
        'Certificate Sign, CRL Sign',
      ],
    ],
    [
      'a server certificate',
      () => ca.issue().cert,
      'basicConstraints,keyUsage,extendedKeyUsage',
      [
        'X509v3 Basic Constraints:',
        'CA:FALSE',
        'X509v3 Key Usage: critical',
        'Digital Signature, Key Encipherment',
        'X509v3 Extended Key Usage:',
        'TLS Web Server Authentication',
      ],
    ],
  ])('%s says what it may be used for', (_name, pem, extensions, lines) => {
    const text = openssl(pem(), extensions);
    expect(
      text
        .split('\n')
        .map((line) => line.trim())
        .filter((line) => line !== ''),
    ).toEqual(lines);
  });

  test('marks its key for the certificates it signs to name it by', () => {
    // A client picks the issuer among CAs of one name by this identifier.
    expect(openssl(ca.cert, 'subjectKeyIdentifier')).toMatch(
      /X509v3 Subject Key Identifier: *\n *(?:[0-9A-F]{2}:){19}[0-9A-F]{2}\n/,
    );
  });

  test('gives every certificate a positive serial number of 16 bytes at most', () => {
    // DER integers are signed: random bytes alone would make half the serials negative, which RFC 5280 forbids.
    const serials = Array.from({ length: 16 }, () => new X509Certificate(ca.issue().cert).serialNumber);
    for (const serial of [new X509Certificate(ca.cert).serialNumber, ...serials])
      expect(serial).toMatch(/^[0-9A-F]{1,32}$/);
  });

  test('issued for addresses alone, names no host in its subject', () => {
    const leaf = new X509Certificate(ca.issue({ hosts: ['192.0.2.7', '2001:db8::5'] }).cert);
    expect(leaf.subject).toBe('O=Local card service');
    expect(leaf.subjectAltName).toBe('IP Address:192.0.2.7, IP Address:2001:DB8:0:0:0:0:0:5');
  });

  test.each([
    ['with a digit at its end', 'pi4'],
    ['that starts with an address', '10.0.0.5.nip.io'],
  ])('issued for a DNS name %s, names it as a DNS name', (_name, host) => {
    const leaf = new X509Certificate(ca.issue({ hosts: [host] }).cert);
    expect({ subject: leaf.subject, names: leaf.subjectAltName }).toEqual({
      subject: `CN=${host}`,
      names: `DNS:${host}`,
    });
  });

  test('never issues past its own end', () => {
    const short = createTestCa({ days: 30 });
    expect(validity(short.issue().cert).to).toBe(validity(short.cert).to);
  });
});

describe('a CA with name constraints', () => {
  /** Each range given, and how OpenSSL prints it: address and mask. */
  const RANGES: [address: string, prefix: number, printed: string][] = [
    ['0.0.0.0', 0, '0.0.0.0/0.0.0.0'],
    ['10.0.0.0', 8, '10.0.0.0/255.0.0.0'],
    ['172.16.0.0', 12, '172.16.0.0/255.240.0.0'],
    ['192.0.2.128', 25, '192.0.2.128/255.255.255.128'],
    ['203.0.113.9', 32, '203.0.113.9/255.255.255.255'],
    ['fe80::', 10, 'FE80:0:0:0:0:0:0:0/FFC0:0:0:0:0:0:0:0'],
    ['2001:db8::', 33, '2001:DB8:0:0:0:0:0:0/FFFF:FFFF:8000:0:0:0:0:0'],
    ['::1', 128, '0:0:0:0:0:0:0:1/FFFF:FFFF:FFFF:FFFF:FFFF:FFFF:FFFF:FFFF'],
  ];

  test('permits exactly the DNS names and address ranges it was made for, as a TLS client reads them', () => {
    const ranges = RANGES.map(([address, prefix]) => ({ address, prefix }));
    const constrained = createTestCa({ permitted: { dns: ['localhost', 'card.test'], ranges } });
    const lines = openssl(constrained.cert, 'nameConstraints').trim().split('\n');
    expect(lines.map((line) => line.trim())).toEqual([
      'X509v3 Name Constraints: critical',
      'Permitted:',
      'DNS:localhost',
      'DNS:card.test',
      ...RANGES.map(([, , printed]) => `IP:${printed}`),
    ]);
  });

  test('is not made for a range whose address is no address', () => {
    expect(() =>
      createTestCa({ permitted: { dns: [], ranges: [{ address: 'card.test', prefix: 8 }] } }),
    ).toThrow('Not an IP address: card.test');
  });
});
