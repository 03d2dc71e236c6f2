import path from 'node:path';
import { parseArgs } from 'node:util';

import { LOCAL_CARD_SERVICE_PORT } from '../src/config/appFacts';

import { DEFAULT_ALLOWED_ORIGINS } from './options';

/** Where the command keeps its files unless told otherwise. */
export interface CliPaths {
  roster: string;
  pictures: string;
  /** Folder holding the development CA (ca.pem, ca-key.pem), kept between runs so a device trusts it once. */
  tlsDir: string;
}

/** The demo roster: the only one whose codes the start banner may print. */
export const DEMO_ROSTER = path.join(__dirname, 'roster.demo.json');

/** The command's files inside this folder; devserver/data is ignored by git. */
export const DEFAULT_PATHS: CliPaths = {
  roster: DEMO_ROSTER,
  pictures: path.join(__dirname, 'data', 'pictures'),
  tlsDir: path.join(__dirname, 'data', 'tls'),
};

/** Default port of the local card service. */
export const DEFAULT_PORT: number = LOCAL_CARD_SERVICE_PORT;

/** The command line, read. */
export interface CliOptions {
  port: number;
  host: string;
  https: boolean;
  roster: string;
  pictures: string;
  origins: readonly string[];
  /** For tests only: answer uploads with a 307 to this URL. */
  redirectUploadsTo?: string;
  /** Stop when standard input ends, as it does when the process that started the service goes away. */
  stopOnStdinEnd: boolean;
  help: boolean;
}

/** A command line that cannot be followed. */
export class CliError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CliError';
  }
}

/** The help text. */
export const USAGE = `Usage: tsx devserver/main.ts [options]

Runs the local card service (POST <base>/check_student and <base>/upload_picture).

  --port N        port to listen on (default ${DEFAULT_PORT}; 0 picks a free one)
  --host H        address to listen on (default 127.0.0.1; 0.0.0.0 to reach it from a phone on the LAN)
  --https         serve HTTPS with a development CA kept in devserver/data/tls
  --roster FILE   JSON roster { "CODE": "Student Name", ... } (default devserver/roster.demo.json)
  --pictures DIR  folder for accepted pictures (default devserver/data/pictures)
  --origin URL    browser origin allowed by CORS; repeat for more; replaces the defaults
                  (${DEFAULT_ALLOWED_ORIGINS.join(', ')})
  --redirect-uploads-to URL
                  for tests only: answer every upload with a 307 redirect to URL, storing nothing
  --stop-on-stdin-end
                  stop when standard input ends: a service started by another process (a test) then
                  stops when that process ends, even when it is killed
  -h, --help      show this text`;

/** Reads the command-line arguments (without the program name). */
export function parseCliArgs(argv: readonly string[], paths: CliPaths = DEFAULT_PATHS): CliOptions {
  let values;
  try {
    ({ values } = parseArgs({
      args: [...argv],
      strict: true,
      allowPositionals: false,
      options: {
        port: { type: 'string' },
        host: { type: 'string' },
        https: { type: 'boolean' },
        roster: { type: 'string' },
        pictures: { type: 'string' },
        origin: { type: 'string', multiple: true },
        'redirect-uploads-to': { type: 'string' },
        'stop-on-stdin-end': { type: 'boolean' },
        help: { type: 'boolean', short: 'h' },
      },
    }));
  } catch (error) {
    throw new CliError((error as Error).message);
  }
  const portText = values.port ?? String(DEFAULT_PORT);
  const port = Number(portText);
  if (!/^\d{1,5}$/.test(portText) || port > 65535)
    throw new CliError(`--port must be a number from 0 to 65535, not "${portText}".`);
  for (const origin of values.origin ?? []) {
    if (!/^https?:\/\/[^/]+$/.test(origin))
      throw new CliError(
        `--origin must be a scheme and host such as http://localhost:8081, not "${origin}".`,
      );
  }
  return {
    port,
    host: values.host ?? '127.0.0.1',
    https: values.https ?? false,
    roster: path.resolve(values.roster ?? paths.roster),
    pictures: path.resolve(values.pictures ?? paths.pictures),
    origins: values.origin ?? DEFAULT_ALLOWED_ORIGINS,
    redirectUploadsTo: values['redirect-uploads-to'],
    stopOnStdinEnd: values['stop-on-stdin-end'] ?? false,
    help: values.help ?? false,
  };
}
