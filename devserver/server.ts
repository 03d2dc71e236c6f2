import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

import type { KeyAndCert } from './certs';
import { openEndpoints, redirectTo, type Endpoint, type Endpoints } from './endpoints';
import { exchange, readFormFields, replyPreflight, type Exchange } from './http';
import { MESSAGES } from './messages';
import { openPictureStore, type PictureFileSystem, type PictureSidecar } from './pictureStore';
import { LOCAL_PRIVACY_PAGE_PATH, servePrivacyPage } from './privacyPage';
import { loadRoster, type RosterSource } from './roster';
import { createHttpsServer } from './tlsDeadline';

export { MESSAGES } from './messages';
export { CardServiceError, type CardServiceErrorKind, type Roster, type RosterSource } from './roster';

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
  /**
   * How long a client may take to send a request's head, in ms; default 20 s (a phone on a slow network). Over
   * HTTPS the TLS handshake counts against it.
   */
  headersTimeoutMs?: number;
  /** How long a client may take to send a whole request, body included, in ms; default 120 s. */
  requestTimeoutMs?: number;
  /** How many uploads may wait for another save of their code; those beyond are answered 503. Default 4. */
  maxWaitingUploads?: number;
  /** How long a request may wait for a save of its code before it is answered 503, in ms; default 30 s. */
  saveWaitMs?: number;
  /**
   * For tests only: answer every upload POST with a 307 redirect to this absolute http(s) URL, storing nothing,
   * so a browser test can see what a browser does with a redirected form. Off by default.
   */
  redirectUploadsTo?: string;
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

/** The port of the Expo web dev server unless told otherwise. */
export const DEFAULT_WEB_PORT = 8081;

/** The two origins under which a browser reaches a web dev server on this machine at `port`. */
export function webDevServerOrigins(port: number): string[] {
  return [`http://localhost:${port}`, `http://127.0.0.1:${port}`];
}

/** The origins of the Expo web dev server, allowed by default. */
export const DEFAULT_ALLOWED_ORIGINS: readonly string[] = webDevServerOrigins(DEFAULT_WEB_PORT);

/** Default largest request body: 4 MiB. */
export const DEFAULT_MAX_BODY_BYTES = 4 * 1024 * 1024;

/** Default time a client has to send a request's head: 20 s. */
export const DEFAULT_HEADERS_TIMEOUT_MS = 20_000;

/** Default time a client has to send a whole request: 120 s, a 4 MiB body at about 35 KB/s. */
export const DEFAULT_REQUEST_TIMEOUT_MS = 120_000;

/** Default number of uploads that may wait for another save of their code: a few retries of one student. */
export const DEFAULT_MAX_WAITING_UPLOADS = 4;

/** Default time a request may wait for a save of its code: 30 s, far beyond a save on a healthy disk. */
export const DEFAULT_SAVE_WAIT_MS = 30_000;

/** Path under which the two endpoints live. */
export const API_BASE_PATH = '/api/cards';

function hostForUrl(host: string): string {
  if (host === '0.0.0.0' || host === '') return '127.0.0.1';
  if (host === '::') return '[::1]';
  return host.includes(':') ? `[${host}]` : host;
}

function pathOf(req: http.IncomingMessage): string {
  return (req.url ?? '/').split('?')[0] ?? '/';
}

function routeTable(endpoints: Endpoints): Map<string, Endpoint> {
  return new Map(Object.entries(endpoints).map(([name, endpoint]) => [`${API_BASE_PATH}/${name}`, endpoint]));
}

/** Starts the local card service and resolves once it listens. */
export async function start(options: CardServiceOptions): Promise<RunningCardService> {
  const redirect =
    options.redirectUploadsTo === undefined ? undefined : redirectTo(options.redirectUploadsTo);
  const roster = await loadRoster(options);
  const store = await openPictureStore(options.picturesDir, options.pictureFileSystem);
  const allowedOrigins = new Set(options.allowedOrigins ?? DEFAULT_ALLOWED_ORIGINS);
  const maxBodyBytes = options.maxBodyBytes ?? DEFAULT_MAX_BODY_BYTES;
  const log = options.log ?? ((): void => undefined);
  const host = options.host ?? '127.0.0.1';
  const endpoints = await openEndpoints({
    roster,
    store,
    readForm: (ex) => readFormFields(ex, maxBodyBytes),
    saveWait: {
      maxWaitingUploads: options.maxWaitingUploads ?? DEFAULT_MAX_WAITING_UPLOADS,
      saveWaitMs: options.saveWaitMs ?? DEFAULT_SAVE_WAIT_MS,
    },
  });
  const routes = routeTable(redirect === undefined ? endpoints : { ...endpoints, upload_picture: redirect });

  async function handle(ex: Exchange): Promise<void> {
    const { req } = ex;
    if (pathOf(req) === LOCAL_PRIVACY_PAGE_PATH) {
      servePrivacyPage(ex);
      return;
    }
    const route = routes.get(pathOf(req));
    if (route === undefined) {
      ex.reply(404, MESSAGES.notFound);
      return;
    }
    if (req.method === 'OPTIONS') {
      replyPreflight(ex);
      return;
    }
    if (req.method !== 'POST') {
      ex.reply(405, MESSAGES.methodNotAllowed, { allow: 'POST, OPTIONS' });
      return;
    }
    // CORS only hides a reply from a page; a form POST from any page still arrives. A browser names the page's
    // origin on it, so a POST naming an origin that is not allowed is refused before its body is read. Phones and
    // tools send no Origin.
    const origin = req.headers.origin;
    if (origin !== undefined && !allowedOrigins.has(origin)) {
      ex.reply(403, MESSAGES.originNotAllowed, { connection: 'close' });
      return;
    }
    await route(ex);
  }

  const listener = (req: http.IncomingMessage, res: http.ServerResponse): void => {
    const pathname = pathOf(req).slice(0, 200);
    res.on('finish', () => log(`${req.method ?? '?'} ${pathname} ${res.statusCode}`));
    const ex = exchange(req, res, allowedOrigins);
    handle(ex).catch(() => {
      if (!res.headersSent) ex.reply(500, MESSAGES.internal);
      else res.destroy();
    });
  };

  // A client that trickles its request holds a socket; past these deadlines Node answers 408 and closes it. Node
  // looks for late requests every connectionsCheckingInterval, so that is kept well below the deadlines.
  const headersTimeout = options.headersTimeoutMs ?? DEFAULT_HEADERS_TIMEOUT_MS;
  const requestTimeout = options.requestTimeoutMs ?? DEFAULT_REQUEST_TIMEOUT_MS;
  const timeouts: http.ServerOptions = {
    headersTimeout,
    requestTimeout,
    connectionsCheckingInterval: Math.max(10, Math.min(1000, Math.floor(headersTimeout / 10))),
  };
  const server: http.Server = options.https
    ? createHttpsServer(options.https, { ...timeouts, headersTimeout }, listener)
    : http.createServer(timeouts, listener);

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
