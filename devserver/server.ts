import { readFile } from 'node:fs/promises';
import http from 'node:http';
import https from 'node:https';
import type { AddressInfo, Socket } from 'node:net';

import type { KeyAndCert } from './certs';
import { FormError, parseForm } from './form';
import { decodeJpegBase64, PictureError } from './picture';
import {
  openPictureStore,
  type PictureFileSystem,
  type PictureSidecar,
  type PictureStore,
} from './pictureStore';

/** Upload code to student name, as kept in the roster file: `{ "CODE": "Student Name", ... }`. */
export type Roster = Readonly<Record<string, string>>;

/** Where the roster comes from: a JSON file or an object given directly. */
export type RosterSource =
  { roster: Roster; rosterPath?: undefined } | { rosterPath: string; roster?: undefined };

/** How to run the local card service. */
export type CardServiceOptions = RosterSource & {
  /** Address to listen on; default 127.0.0.1. */
  host?: string;
  /** Port to listen on; default 0, a free port chosen by the system. */
  port?: number;
  /** Serve HTTPS with this key and certificate; absent means plain HTTP. */
  https?: KeyAndCert;
  /** Folder of accepted pictures; created if missing. Pictures already in it count as accepted. */
  picturesDir: string;
  /** Origins that may call the service from a browser; default the Expo web dev server on port 8081. */
  allowedOrigins?: readonly string[];
  /** Largest request body accepted, in bytes; default 4 MiB. */
  maxBodyBytes?: number;
  /** File operations the pictures are written with; default node:fs. Tests pass failing ones. */
  pictureFileSystem?: PictureFileSystem;
  /** Receives one line per finished request: method, path and status (never codes or pictures). */
  log?: (line: string) => void;
};

/** A card service that is listening. */
export interface RunningCardService {
  /** Base URL of the API, such as "http://127.0.0.1:40123/api/cards", without a trailing "/". */
  readonly url: string;
  /** Folder the accepted pictures are stored in. */
  readonly picturesDir: string;
  /** Path of the code's picture file, whether or not one has been accepted. */
  picturePath(code: string): string;
  /** The accepted picture's bytes for a code, or undefined when none was accepted. */
  readPicture(code: string): Promise<Buffer | undefined>;
  /** What was recorded with the code's picture (the client's file name, size, time), or undefined. */
  readPictureInfo(code: string): Promise<PictureSidecar | undefined>;
  /** Stops listening and destroys every open connection. */
  close(): Promise<void>;
}

/** Why the service could not start. */
export type CardServiceErrorKind = 'roster' | 'options';

/** A configuration problem found when starting the service. */
export class CardServiceError extends Error {
  constructor(
    readonly kind: CardServiceErrorKind,
    message: string,
  ) {
    super(message);
    this.name = 'CardServiceError';
  }
}

/** The origins of the Expo web dev server, allowed by default. */
export const DEFAULT_ALLOWED_ORIGINS: readonly string[] = ['http://localhost:8081', 'http://127.0.0.1:8081'];

/** Default largest request body: 4 MiB. */
export const DEFAULT_MAX_BODY_BYTES = 4 * 1024 * 1024;

/** Path under which the two endpoints live. */
export const API_BASE_PATH = '/api/cards';

/** The user-facing texts of every reply, each sent as a JSON string. */
export const MESSAGES = {
  unknownCode: 'This upload code is not known.',
  missingCode: 'An upload code is required.',
  alreadyAccepted: 'A picture has already been accepted for this upload code.',
  missingImage: 'No picture was sent.',
  missingFilename: 'The picture was sent without a file name.',
  accepted: 'Your picture has been received.',
  tooLarge: 'The request is too large.',
  notFound: 'Not found.',
  methodNotAllowed: 'Method not allowed.',
  unsupportedType: 'The request must be a form (application/x-www-form-urlencoded, charset utf-8).',
  storeFailed: 'The picture could not be stored. Please try again.',
  internal: 'Something went wrong in the card service.',
} as const;

class TooLargeError extends Error {
  readonly kind = 'tooLarge';
}

function parseRoster(value: unknown, where: string): Map<string, string> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new CardServiceError('roster', `${where}: the roster must be a JSON object of code to name.`);
  }
  const roster = new Map<string, string>();
  for (const [code, name] of Object.entries(value)) {
    if (typeof name !== 'string') {
      throw new CardServiceError('roster', `${where}: the name of every code must be a text.`);
    }
    roster.set(code, name);
  }
  return roster;
}

async function loadRoster(source: RosterSource): Promise<Map<string, string>> {
  if (source.roster !== undefined) return parseRoster(source.roster, 'roster');
  if (source.rosterPath === undefined)
    throw new CardServiceError('options', 'Give a roster or a rosterPath.');
  let parsed: unknown;
  try {
    parsed = JSON.parse(await readFile(source.rosterPath, 'utf8'));
  } catch (error) {
    throw new CardServiceError('roster', `${source.rosterPath}: ${(error as Error).message}`);
  }
  return parseRoster(parsed, source.rosterPath);
}

/** True for application/x-www-form-urlencoded with no charset or the charset utf-8. */
function isFormContentType(header: string | undefined): boolean {
  if (header === undefined) return false;
  const [essence, ...params] = header.split(';');
  if (essence?.trim().toLowerCase() !== 'application/x-www-form-urlencoded') return false;
  return params.every((param) => {
    const [name, value] = param.split('=');
    if (name?.trim().toLowerCase() !== 'charset') return true;
    return (
      value
        ?.trim()
        .replace(/^"(.*)"$/, '$1')
        .toLowerCase() === 'utf-8'
    );
  });
}

function readBody(req: http.IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const onData = (chunk: Buffer): void => {
      size += chunk.length;
      if (size > limit) {
        req.off('data', onData);
        reject(new TooLargeError());
        return;
      }
      chunks.push(chunk);
    };
    req.on('data', onData);
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

function hostForUrl(host: string): string {
  if (host === '0.0.0.0' || host === '') return '127.0.0.1';
  if (host === '::') return '[::1]';
  return host.includes(':') ? `[${host}]` : host;
}

/** Starts the local card service and resolves once it listens. */
export async function start(options: CardServiceOptions): Promise<RunningCardService> {
  const roster = await loadRoster(options);
  const store: PictureStore = await openPictureStore(options.picturesDir, options.pictureFileSystem);
  const allowedOrigins = new Set(options.allowedOrigins ?? DEFAULT_ALLOWED_ORIGINS);
  const maxBodyBytes = options.maxBodyBytes ?? DEFAULT_MAX_BODY_BYTES;
  const log = options.log ?? ((): void => undefined);
  const host = options.host ?? '127.0.0.1';

  // Codes whose picture is on disk, and codes whose upload is being written right now. A code in either set
  // refuses a further upload, so two uploads racing for one code cannot both be accepted.
  const accepted = new Set<string>();
  const saving = new Set<string>();
  for (const code of roster.keys()) {
    if (await store.has(code)) accepted.add(code);
  }

  function corsHeaders(req: http.IncomingMessage): Record<string, string> {
    const origin = req.headers.origin;
    if (origin === undefined || !allowedOrigins.has(origin)) return {};
    return { 'access-control-allow-origin': origin, vary: 'Origin' };
  }

  function reply(
    req: http.IncomingMessage,
    res: http.ServerResponse,
    status: number,
    message: string,
    extra: Record<string, string> = {},
  ): void {
    const body = Buffer.from(JSON.stringify(message), 'utf8');
    res.writeHead(status, {
      'content-type': 'application/json; charset=utf-8',
      'content-length': String(body.length),
      'cache-control': 'no-store',
      ...corsHeaders(req),
      ...extra,
    });
    res.end(body);
  }

  /** Answers 413 at once, without waiting for the rest of the body; the server then ends the connection. */
  function replyTooLarge(req: http.IncomingMessage, res: http.ServerResponse): void {
    reply(req, res, 413, MESSAGES.tooLarge, { connection: 'close' });
  }

  async function readFormFields(
    req: http.IncomingMessage,
    res: http.ServerResponse,
  ): Promise<Map<string, string> | undefined> {
    if (!isFormContentType(req.headers['content-type'])) {
      reply(req, res, 415, MESSAGES.unsupportedType);
      return undefined;
    }
    const declared = Number(req.headers['content-length'] ?? 0);
    if (declared > maxBodyBytes) {
      replyTooLarge(req, res);
      return undefined;
    }
    let body: Buffer;
    try {
      body = await readBody(req, maxBodyBytes);
    } catch (error) {
      if (error instanceof TooLargeError) replyTooLarge(req, res);
      else res.destroy();
      return undefined;
    }
    try {
      return parseForm(body);
    } catch (error) {
      if (!(error instanceof FormError)) throw error;
      reply(req, res, 400, error.message);
      return undefined;
    }
  }

  /** Looks up the form's upload code; answers 401 or 404 and gives undefined when it does not name a student. */
  function studentOf(
    req: http.IncomingMessage,
    res: http.ServerResponse,
    fields: Map<string, string>,
  ): { code: string; name: string } | undefined {
    const code = fields.get('upload_code');
    if (code === undefined || code === '') {
      reply(req, res, 401, MESSAGES.missingCode);
      return undefined;
    }
    const name = roster.get(code);
    if (name === undefined) {
      reply(req, res, 404, MESSAGES.unknownCode);
      return undefined;
    }
    return { code, name };
  }

  async function checkStudent(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const fields = await readFormFields(req, res);
    if (fields === undefined) return;
    const student = studentOf(req, res, fields);
    if (student === undefined) return;
    if (accepted.has(student.code)) {
      reply(req, res, 403, MESSAGES.alreadyAccepted);
      return;
    }
    reply(req, res, 200, student.name);
  }

  async function uploadPicture(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const fields = await readFormFields(req, res);
    if (fields === undefined) return;
    const student = studentOf(req, res, fields);
    if (student === undefined) return;
    const { code } = student;
    if (accepted.has(code) || saving.has(code)) {
      reply(req, res, 403, MESSAGES.alreadyAccepted);
      return;
    }
    const image = fields.get('image');
    if (image === undefined) {
      reply(req, res, 422, MESSAGES.missingImage);
      return;
    }
    const filename = fields.get('filename');
    if (filename === undefined) {
      reply(req, res, 422, MESSAGES.missingFilename);
      return;
    }
    let jpeg: Buffer;
    try {
      jpeg = decodeJpegBase64(image);
    } catch (error) {
      if (!(error instanceof PictureError)) throw error;
      reply(req, res, 422, error.message);
      return;
    }
    saving.add(code);
    try {
      await store.save(code, jpeg, filename);
      accepted.add(code);
    } catch {
      reply(req, res, 500, MESSAGES.storeFailed);
      return;
    } finally {
      saving.delete(code);
    }
    reply(req, res, 200, MESSAGES.accepted);
  }

  const routes: Record<string, (req: http.IncomingMessage, res: http.ServerResponse) => Promise<void>> = {
    [`${API_BASE_PATH}/check_student`]: checkStudent,
    [`${API_BASE_PATH}/upload_picture`]: uploadPicture,
  };

  async function handle(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const pathname = (req.url ?? '/').split('?')[0] ?? '/';
    const route = Object.hasOwn(routes, pathname) ? routes[pathname] : undefined;
    if (route === undefined) {
      reply(req, res, 404, MESSAGES.notFound);
      return;
    }
    if (req.method === 'OPTIONS') {
      const cors = corsHeaders(req);
      if (cors['access-control-allow-origin'] !== undefined) {
        Object.assign(cors, {
          'access-control-allow-methods': 'POST',
          'access-control-allow-headers': 'content-type',
          'access-control-max-age': '600',
        });
      }
      res.writeHead(204, { allow: 'POST, OPTIONS', ...cors });
      res.end();
      return;
    }
    if (req.method !== 'POST') {
      reply(req, res, 405, MESSAGES.methodNotAllowed, { allow: 'POST, OPTIONS' });
      return;
    }
    await route(req, res);
  }

  const listener = (req: http.IncomingMessage, res: http.ServerResponse): void => {
    const pathname = ((req.url ?? '/').split('?')[0] ?? '/').slice(0, 200);
    res.on('finish', () => log(`${req.method ?? '?'} ${pathname} ${res.statusCode}`));
    handle(req, res).catch(() => {
      if (!res.headersSent) reply(req, res, 500, MESSAGES.internal);
      else res.destroy();
    });
  };

  const server: http.Server = options.https
    ? https.createServer({ key: options.https.key, cert: options.https.cert }, listener)
    : http.createServer(listener);

  const sockets = new Set<Socket>();
  server.on('connection', (socket: Socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const { port } = server.address() as AddressInfo;
  const url = `${options.https ? 'https' : 'http'}://${hostForUrl(host)}:${port}${API_BASE_PATH}`;

  return {
    url,
    picturesDir: store.dir,
    picturePath: (code) => store.picturePath(code),
    readPicture: (code) => store.read(code),
    readPictureInfo: (code) => store.readSidecar(code),
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.close((error) => (error ? reject(error) : resolve()));
        for (const socket of sockets) socket.destroy();
      }),
  };
}
