import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { afterLoad } from './afterLoad';
import { bodyBudget } from './bodyBudget';
import { boundConnections, type ConnectionCounts } from './connections';
import { openEndpoints, redirectTo, type Endpoint, type EndpointName, type Endpoints } from './endpoints';
import { GUESSING_LIMITS, guessingGate } from './guessing';
import { exchange, readFormFields, replyPreflight, type Exchange } from './http';
import { MESSAGES } from './messages';
import {
  API_BASE_PATH,
  DEFAULT_ALLOWED_ORIGINS,
  DEFAULT_HEADERS_TIMEOUT_MS,
  DEFAULT_MAX_BODY_BYTES,
  DEFAULT_MAX_BUFFERED_BYTES,
  DEFAULT_MAX_CHECK_BODY_BYTES,
  DEFAULT_MAX_CONNECTIONS_PER_ADDRESS,
  DEFAULT_MAX_IDLE_CONNECTIONS,
  DEFAULT_MAX_WAITING_UPLOADS,
  DEFAULT_REQUEST_TIMEOUT_MS,
  DEFAULT_SAVE_WAIT_MS,
  GIVE_BACK_QUIET_MS,
  type CardServiceOptions,
} from './options';
import { openPictureStore, type PictureSidecar, type PictureStore } from './pictureStore';
import { LOCAL_PRIVACY_PAGE_PATH, servePrivacyPage } from './privacyPage';
import { loadRoster } from './roster';
import { createHttpsServer } from './tlsDeadline';

export { MESSAGES } from './messages';
export * from './options';
export { CardServiceError, type CardServiceErrorKind, type Roster, type RosterSource } from './roster';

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
  /** What the service holds for its clients now; for tests and measurements. */
  holding(): ServiceHolding;
  /** Stops listening and destroys every open connection. */
  close(): Promise<void>;
}

/** The request body bytes a service holds and its connections. */
export interface ServiceHolding extends ConnectionCounts {
  bodyBytes: number;
}

/** The host part of the service's URL for the address it listens on: the loopback one for a wildcard. */
export function hostForUrl(host: string): string {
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
  const allowedOrigins = new Set(options.allowedOrigins ?? DEFAULT_ALLOWED_ORIGINS);
  const bodyLimits: Record<EndpointName, number> = {
    check_student: options.maxCheckBodyBytes ?? DEFAULT_MAX_CHECK_BODY_BYTES,
    upload_picture: options.maxBodyBytes ?? DEFAULT_MAX_BODY_BYTES,
  };
  const quiet =
    options.giveBackMemory === undefined
      ? undefined
      : afterLoad(options.giveBackMemory, {
          loadBytes: bodyLimits.upload_picture,
          quietMs: GIVE_BACK_QUIET_MS,
        });
  const budget = bodyBudget(options.maxBufferedBytes ?? DEFAULT_MAX_BUFFERED_BYTES, quiet?.held);
  const log = options.log ?? ((): void => undefined);
  const host = options.host ?? '127.0.0.1';
  // The port is taken before the pictures folder is tidied: a second start on a port in use must fail without
  // touching the folder of the service that has it. Requests that come meanwhile wait for the routes.
  let ready: (routes: Map<string, Endpoint>) => void = () => undefined;
  const routesReady = new Promise<Map<string, Endpoint>>((resolve) => (ready = resolve));

  async function handle(ex: Exchange): Promise<void> {
    const { req } = ex;
    if (pathOf(req) === LOCAL_PRIVACY_PAGE_PATH) {
      servePrivacyPage(ex);
      return;
    }
    const route = (await routesReady).get(pathOf(req));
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
    // What the request's body holds is given back once its reply is done or its connection is gone. When the
    // budget cuts the request off (its client address holds the most, past its share, with the bytes held over
    // twice the budget), its connection is closed without a reply, as one over the per-address cap is.
    const hold = budget.open(req.socket.remoteAddress ?? '', () => req.socket.destroy());
    res.once('close', () => hold.release());
    const ex = exchange(req, res, allowedOrigins, hold);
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

  const connections = boundConnections(server, {
    maxPerAddress: options.maxConnectionsPerAddress ?? DEFAULT_MAX_CONNECTIONS_PER_ADDRESS,
    maxIdle: options.maxIdleConnections ?? DEFAULT_MAX_IDLE_CONNECTIONS,
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  let store: PictureStore;
  try {
    store = await openPictureStore(options.picturesDir, options.pictureFileSystem);
    const endpoints = await openEndpoints({
      roster,
      store,
      readForm: (ex, endpoint) => readFormFields(ex, bodyLimits[endpoint]),
      guessing: guessingGate({ ...GUESSING_LIMITS, ...options.guessing }),
      saveWait: {
        maxWaitingUploads: options.maxWaitingUploads ?? DEFAULT_MAX_WAITING_UPLOADS,
        saveWaitMs: options.saveWaitMs ?? DEFAULT_SAVE_WAIT_MS,
      },
    });
    ready(routeTable(redirect === undefined ? endpoints : { ...endpoints, upload_picture: redirect }));
  } catch (error) {
    quiet?.stop();
    server.close();
    connections.destroyAll();
    throw error;
  }
  const { port } = server.address() as AddressInfo;
  const url = `${options.https ? 'https' : 'http'}://${hostForUrl(host)}:${port}${API_BASE_PATH}`;

  return {
    url,
    picturesDir: store.dir,
    picturePath: (code) => store.picturePath(code),
    readPicture: (code) => store.read(code),
    readPictureInfo: (code) => store.readSidecar(code),
    holding: () => ({ bodyBytes: budget.held(), ...connections.counts() }),
    close: () =>
      new Promise<void>((resolve, reject) => {
        quiet?.stop();
        server.close((error) => (error ? reject(error) : resolve()));
        connections.destroyAll();
      }),
  };
}
