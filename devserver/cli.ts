import os from 'node:os';

import { spkiFingerprint, type KeyAndCert } from './certs';
import {
  DEFAULT_PATHS,
  DEMO_ROSTER,
  parseCliArgs,
  USAGE,
  type CliOptions,
  type CliPaths,
} from './cliOptions';
import { openDevelopmentCa } from './developmentCa';
import { systemGiveBack } from './giveBackMemory';
import { loadRoster } from './roster';
import { start, type RunningCardService } from './server';

export * from './cliOptions';

const isWildcard = (host: string): boolean => host === '0.0.0.0' || host === '::';

/** Addresses of this machine (`interfaces`, by default its own) that a phone on the same network could use. */
export function lanAddresses(
  interfaces: NodeJS.Dict<os.NetworkInterfaceInfo[]> = os.networkInterfaces(),
): string[] {
  return Object.values(interfaces)
    .flat()
    .filter((entry) => entry !== undefined && entry.family === 'IPv4' && !entry.internal)
    .map((entry) => entry!.address);
}

/**
 * The banner's line about the roster. A real roster's codes are the students' secrets (each lets anyone upload in
 * a student's name), so only the demo roster's first code is printed; for any other, how many students it holds.
 */
function rosterLine(rosterPath: string, roster: ReadonlyMap<string, string>): string {
  const [demo] = roster;
  if (rosterPath === DEMO_ROSTER && demo !== undefined)
    return `Try the upload code ${JSON.stringify(demo[0])} (${demo[1]}).`;
  return `Roster: ${roster.size} ${roster.size === 1 ? 'student' : 'students'}.`;
}

/**
 * The names and addresses the server certificate is for: the loopback ones, and the address listened on, or for
 * all interfaces every address of the machine that a phone could use (`lan`).
 */
export function certificateHosts(host: string, lan: () => readonly string[]): string[] {
  const hosts = new Set(['127.0.0.1', '::1', 'localhost']);
  if (isWildcard(host)) lan().forEach((address) => hosts.add(address));
  else hosts.add(host);
  return [...hosts];
}

/** A server key and certificate, and the lines that tell the operator what a device must trust. */
export interface ServerTls {
  tls: KeyAndCert;
  notes: string[];
}

/** Issues the server certificate for `hosts` from the development CA kept in `tlsDir` (made there if none fits). */
export async function serverTls(tlsDir: string, hosts: readonly string[]): Promise<ServerTls> {
  const { ca, caPath, made } = await openDevelopmentCa(tlsDir, hosts);
  const tls = ca.issue({ hosts });
  const remade = made
    ? ' (made at this start: a device that trusted an earlier one must trust this one)'
    : '';
  return {
    tls,
    notes: [
      `CA certificate to trust: ${caPath}${remade}`,
      `Server key SPKI SHA-256 (for --ignore-certificate-errors-spki-list): ${spkiFingerprint(tls.cert)}`,
    ],
  };
}

/** What the start banner tells of a running service. */
export interface BannerFacts {
  options: CliOptions;
  /** The service's base URL and pictures folder, as it reports them. */
  url: string;
  picturesDir: string;
  roster: ReadonlyMap<string, string>;
  /** Lines about the TLS set-up, if any. */
  notes: readonly string[];
  /** This machine's LAN addresses, named when the service listens on all interfaces. */
  lan: readonly string[];
}

/** The lines printed once the service listens: where it is, what it stores where, and how to try it. */
export function bannerLines({ options, url, picturesDir, roster, notes, lan }: BannerFacts): string[] {
  const lines = [`Card service: ${url}`];
  if (isWildcard(options.host)) {
    const port = new URL(url).port;
    for (const address of lan) lines.push(`Also at: ${url.replace(/\/\/[^/]+/, `//${address}:${port}`)}`);
  }
  lines.push(`Pictures: ${picturesDir}`, `CORS origins: ${options.origins.join(', ')}`, ...notes);
  if (options.redirectUploadsTo !== undefined)
    lines.push(`Uploads are answered with a 307 redirect to ${options.redirectUploadsTo} (for tests only).`);
  lines.push(rosterLine(options.roster, roster));
  return lines;
}

/** Where the command writes its lines. */
export interface CliOutput {
  log(line: string): void;
}

/** Starts the service as the command line asks and prints how to reach it; resolves with the running service. */
export async function runCli(
  argv: readonly string[],
  out: CliOutput,
  paths: CliPaths = DEFAULT_PATHS,
): Promise<RunningCardService | undefined> {
  const options = parseCliArgs(argv, paths);
  if (options.help) {
    out.log(USAGE);
    return undefined;
  }
  const secure = options.https
    ? await serverTls(paths.tlsDir, certificateHosts(options.host, lanAddresses))
    : undefined;
  const roster = await loadRoster({ rosterPath: options.roster });
  const service = await start({
    roster: Object.fromEntries(roster),
    picturesDir: options.pictures,
    host: options.host,
    port: options.port,
    https: secure?.tls,
    allowedOrigins: options.origins,
    redirectUploadsTo: options.redirectUploadsTo,
    giveBackMemory: await systemGiveBack(),
    log: (line) => out.log(line),
  });
  const { url, picturesDir } = service;
  bannerLines({ options, url, picturesDir, roster, notes: secure?.notes ?? [], lan: lanAddresses() }).forEach(
    (line) => out.log(line),
  );
  return service;
}
