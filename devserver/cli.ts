import os from 'node:os';

import { spkiFingerprint, type KeyAndCert } from './certs';
import { DEFAULT_PATHS, DEMO_ROSTER, parseCliArgs, USAGE, type CliPaths } from './cliOptions';
import { openDevelopmentCa } from './developmentCa';
import { loadRoster } from './roster';
import { start, type RunningCardService } from './server';

export * from './cliOptions';

const isWildcard = (host: string): boolean => host === '0.0.0.0' || host === '::';

/** Addresses of this machine that a phone on the same network could use. */
export function lanAddresses(): string[] {
  return Object.values(os.networkInterfaces())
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
  let tls: KeyAndCert | undefined;
  const notes: string[] = [];
  if (options.https) {
    const hosts = certificateHosts(options.host, lanAddresses);
    const { ca, caPath, made } = await openDevelopmentCa(paths.tlsDir, hosts);
    tls = ca.issue({ hosts });
    notes.push(
      `CA certificate to trust: ${caPath}${made ? ' (made at this start: a device that trusted an earlier one must trust this one)' : ''}`,
    );
    notes.push(
      `Server key SPKI SHA-256 (for --ignore-certificate-errors-spki-list): ${spkiFingerprint(tls.cert)}`,
    );
  }
  const roster = await loadRoster({ rosterPath: options.roster });
  const service = await start({
    roster: Object.fromEntries(roster),
    picturesDir: options.pictures,
    host: options.host,
    port: options.port,
    https: tls,
    allowedOrigins: options.origins,
    redirectUploadsTo: options.redirectUploadsTo,
    log: (line) => out.log(line),
  });
  out.log(`Card service: ${service.url}`);
  if (isWildcard(options.host)) {
    const port = new URL(service.url).port;
    for (const address of lanAddresses())
      out.log(`Also at: ${service.url.replace(/\/\/[^/]+/, `//${address}:${port}`)}`);
  }
  out.log(`Pictures: ${service.picturesDir}`);
  out.log(`CORS origins: ${options.origins.join(', ')}`);
  notes.forEach((note) => out.log(note));
  if (options.redirectUploadsTo !== undefined)
    out.log(`Uploads are answered with a 307 redirect to ${options.redirectUploadsTo} (for tests only).`);
  out.log(rosterLine(options.roster, roster));
  return service;
}
