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

const ca = createTestCa('Certs test CA');

describe('a test CA', () => {
  test('is valid from a day ago for a year and may sign certificates', () => {
    const { from, to } = validity(ca.cert);
    expectNear(from, Date.now() - DAY_MS);
    expectNear(to, Date.now() + 365 * DAY_MS);
    expect(new X509Certificate(ca.cert).ca).toBe(true);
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
});
