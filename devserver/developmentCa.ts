import { existsSync } from 'node:fs';
import { mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { BlockList, isIP } from 'node:net';
import path from 'node:path';

import forge from 'node-forge';

import { createTestCa, loadTestCa, type AddressRange, type CaOptions, type TestCa } from './certs';

/** How long a new development CA is valid: a year, not the ten it once had. */
export const DEVELOPMENT_CA_DAYS = 365;

/** A development CA this close to its end is replaced at the next start, in days. */
export const RENEW_BEFORE_DAYS = 30;

/**
 * The addresses a development CA may always issue for: loopback, the private and link-local ranges, and the
 * shared range of carrier-grade NAT and overlay networks, where a LAN address of this machine can be. A device
 * that trusts the CA trusts it for these and `localhost` only, never for a site on the internet.
 */
export const LOCAL_RANGES: readonly AddressRange[] = [
  { address: '127.0.0.0', prefix: 8 },
  { address: '10.0.0.0', prefix: 8 },
  { address: '172.16.0.0', prefix: 12 },
  { address: '192.168.0.0', prefix: 16 },
  { address: '169.254.0.0', prefix: 16 },
  { address: '100.64.0.0', prefix: 10 },
  { address: '::1', prefix: 128 },
  { address: 'fc00::', prefix: 7 },
  { address: 'fe80::', prefix: 10 },
];

const DAY = 24 * 60 * 60 * 1000;

const family = (address: string): 'ipv4' | 'ipv6' => (isIP(address) === 6 ? 'ipv6' : 'ipv4');

function blockListOf(ranges: readonly AddressRange[]): BlockList {
  const list = new BlockList();
  for (const { address, prefix } of ranges) list.addSubnet(address, prefix, family(address));
  return list;
}

/** The name constraints of a development CA for `hosts`: the local ranges, `localhost`, and any host outside them. */
export function developmentCaPermits(hosts: readonly string[]): NonNullable<CaOptions['permitted']> {
  const local = blockListOf(LOCAL_RANGES);
  const outside = hosts.filter((host) => isIP(host) !== 0 && !local.check(host, family(host)));
  const dns = new Set(['localhost', ...hosts.filter((host) => isIP(host) === 0)]);
  return {
    dns: [...dns],
    ranges: [
      ...LOCAL_RANGES,
      ...outside.map((address) => ({ address, prefix: isIP(address) === 6 ? 128 : 32 })),
    ],
  };
}

/** The permitted subtrees of a CA certificate, or undefined when it has no name constraints. */
function permittedOf(certPem: string): { dns: string[]; ranges: BlockList } | undefined {
  const extension = forge.pki.certificateFromPem(certPem).getExtension('nameConstraints') as
    { permittedSubtrees?: { type: number; value: string }[] } | undefined;
  if (extension?.permittedSubtrees === undefined) return undefined;
  const { bytesToIP } = forge.util as unknown as { bytesToIP(bytes: string): string | null };
  const dns: string[] = [];
  const ranges = new BlockList();
  for (const { type, value } of extension.permittedSubtrees) {
    if (type === 2) dns.push(value);
    if (type !== 7) continue;
    const half = value.length / 2;
    const address = bytesToIP(value.slice(0, half));
    const prefix = [...value.slice(half)].reduce(
      (bits, c) => bits + c.charCodeAt(0).toString(2).split('1').length - 1,
      0,
    );
    if (address !== null) ranges.addSubnet(address, prefix, family(address));
  }
  return { dns, ranges };
}

/** Whether the CA certificate is constrained, lets its certificates be for every one of `hosts`, and lasts. */
export function caServes(certPem: string, hosts: readonly string[], now: Date): boolean {
  const permitted = permittedOf(certPem);
  if (permitted === undefined) return false;
  const notAfter = forge.pki.certificateFromPem(certPem).validity.notAfter.getTime();
  if (notAfter - now.getTime() < RENEW_BEFORE_DAYS * DAY) return false;
  return hosts.every((host) =>
    isIP(host) === 0
      ? permitted.dns.some((name) => host === name || host.endsWith(`.${name}`))
      : permitted.ranges.check(host, family(host)),
  );
}

/** The development CA in its folder, and whether it was made at this start. */
export interface DevelopmentCa {
  ca: TestCa;
  caPath: string;
  /** True when no CA fit (none yet, an old unconstrained one, one near its end or not for these hosts). */
  made: boolean;
}

/**
 * Takes up the development CA kept in `tlsDir` when it serves `hosts`, or makes a new one there in its place:
 * valid for DEVELOPMENT_CA_DAYS, and constrained to `localhost`, the local ranges and the hosts given.
 */
export async function openDevelopmentCa(
  tlsDir: string,
  hosts: readonly string[],
  now = new Date(),
): Promise<DevelopmentCa> {
  const caPath = path.join(tlsDir, 'ca.pem');
  const keyPath = path.join(tlsDir, 'ca-key.pem');
  if (existsSync(caPath) && existsSync(keyPath)) {
    const cert = await readFile(caPath, 'utf8');
    if (caServes(cert, hosts, now))
      return { ca: loadTestCa({ cert, key: await readFile(keyPath, 'utf8') }), caPath, made: false };
  }
  const ca = createTestCa({
    commonName: 'Local card service development CA',
    days: DEVELOPMENT_CA_DAYS,
    permitted: developmentCaPermits(hosts),
  });
  await mkdir(tlsDir, { recursive: true, mode: 0o700 });
  // Removed first: a mode given to writeFile applies only to a file it creates.
  await rm(keyPath, { force: true });
  await writeFile(keyPath, ca.key, { mode: 0o600 });
  await writeFile(caPath, ca.cert);
  return { ca, caPath, made: true };
}
