import type { KeyAndCert } from './certs';
import type { GiveBackMemory } from './giveBackMemory';
import type { GuessingLimits } from './guessing';
import type { PictureFileSystem } from './pictureStore';
import type { RosterSource } from './roster';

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
  /** Largest upload body accepted, in bytes; default 4 MiB. */
  maxBodyBytes?: number;
  /** Largest check body accepted, in bytes; default 4 KiB (the form is about 30 bytes). */
  maxCheckBodyBytes?: number;
  /**
   * Request body bytes held across all requests before reading pauses, in bytes; default 32 MiB. Past it a
   * request whose client address holds its fair share or more stops reading (the kernel keeps the bytes) until
   * others are done (or, when every open request waits, the oldest reads on). Twice this is a ceiling: a request
   * within its share that reads past it has the largest request of the address holding the most cut off. So the
   * service holds at most about twice this plus one body.
   */
  maxBufferedBytes?: number;
  /**
   * Gives the C allocator's free memory back to the system once the service is quiet after a load (a time in which
   * it held at least one upload's worth of body bytes at once); the command line passes glibc's malloc_trim.
   * Default: none, the process keeps what its allocator keeps.
   */
  giveBackMemory?: GiveBackMemory;
  /** Connections one client address may hold open; a connection beyond them is closed at once. Default 32. */
  maxConnectionsPerAddress?: number;
  /**
   * Connections without a request under way (a head not yet complete, or kept alive between requests); past
   * this the one idle longest is closed. Default 128.
   */
  maxIdleConnections?: number;
  /** How unknown codes from one address slow that address's next requests; default GUESSING_LIMITS. */
  guessing?: Partial<GuessingLimits>;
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

/** The port of the Expo web dev server unless told otherwise. */
export const DEFAULT_WEB_PORT = 8081;

/** The two origins under which a browser reaches a web dev server on this machine at `port`. */
export function webDevServerOrigins(port: number): string[] {
  return [`http://localhost:${port}`, `http://127.0.0.1:${port}`];
}

/** The origins of the Expo web dev server, allowed by default. */
export const DEFAULT_ALLOWED_ORIGINS: readonly string[] = webDevServerOrigins(DEFAULT_WEB_PORT);

/** Default largest upload body: 4 MiB. */
export const DEFAULT_MAX_BODY_BYTES = 4 * 1024 * 1024;

/** Default largest check body: 4 KiB, room for an upload code and what a client adds. */
export const DEFAULT_MAX_CHECK_BODY_BYTES = 4 * 1024;

/** Default body bytes held across requests before reading pauses: 32 MiB, eight whole uploads. */
export const DEFAULT_MAX_BUFFERED_BYTES = 32 * 1024 * 1024;

/** How long the service holds no body bytes after a load before it gives memory back: 1 s. */
export const GIVE_BACK_QUIET_MS = 1000;

/** Default connections per client address: a phone or a browser uses a handful. */
export const DEFAULT_MAX_CONNECTIONS_PER_ADDRESS = 32;

/** Default connections without a request under way. */
export const DEFAULT_MAX_IDLE_CONNECTIONS = 128;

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
