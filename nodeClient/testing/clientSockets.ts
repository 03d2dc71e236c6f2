import https from 'node:https';
import type { Duplex } from 'node:stream';
import { TLSSocket } from 'node:tls';

/** One socket that an HTTPS agent of this process opened. */
export interface TrackedSocket {
  readonly socket: Duplex;
  /** True once the socket emitted 'close' (its handle is released). */
  closed: boolean;
  /** Errors the socket emitted after `outcomeDelivered` was called. */
  readonly lateErrors: Error[];
  /** Whether its TLS handshake resumed an earlier session; undefined until the handshake is done. */
  sessionReused?: boolean;
}

/** Counts the client side of the HTTPS connections a test makes. */
export interface ClientSockets {
  /** Every socket opened through an HTTPS agent since `trackClientSockets` (or the last `reset`). */
  readonly sockets: readonly TrackedSocket[];
  /** Sockets not yet destroyed: what a call left open at the moment its outcome arrived. */
  notDestroyed(): number;
  /** Sockets that have not emitted 'close' yet. */
  open(): number;
  /** Marks the moment the outcome arrived; every socket error after it is recorded as late. */
  outcomeDelivered(): void;
  /** Errors emitted by any socket after `outcomeDelivered`. */
  lateErrors(): Error[];
  /** Forgets the sockets seen so far and the outcome mark. */
  reset(): void;
  /** Puts the agent's own connection function back. */
  restore(): void;
}

/**
 * Wraps `https.Agent.prototype.createConnection`, through which every agent (the Node transport's
 * per-client agents included) opens its sockets, and records each socket it returns: whether it was
 * destroyed, whether it emitted 'close', whether its handshake resumed a session, and any error it
 * emitted after the call's outcome. This counts the
 * client's sockets without any hook in the client, and sees sockets an agent keeps unreferenced in its
 * pool, which `process.getActiveResourcesInfo()` would miss.
 */
export function trackClientSockets(): ClientSockets {
  const prototype = https.Agent.prototype;
  const original = Object.getOwnPropertyDescriptor(prototype, 'createConnection');
  const connect = prototype.createConnection;
  let sockets: TrackedSocket[] = [];
  let delivered = false;

  const track = (socket: Duplex): void => {
    const record: TrackedSocket = { socket, closed: false, lateErrors: [] };
    sockets.push(record);
    socket.on('close', () => (record.closed = true));
    if (socket instanceof TLSSocket) {
      socket.on('secureConnect', () => (record.sessionReused = socket.isSessionReused()));
    }
    socket.on('error', (error: Error) => {
      if (delivered) record.lateErrors.push(error);
    });
  };

  prototype.createConnection = function createConnection(
    this: https.Agent,
    ...args: Parameters<typeof connect>
  ): ReturnType<typeof connect> {
    const socket = connect.apply(this, args);
    if (socket) track(socket);
    return socket;
  };

  return {
    get sockets() {
      return sockets;
    },
    notDestroyed: () => sockets.filter((s) => !s.socket.destroyed).length,
    open: () => sockets.filter((s) => !s.closed).length,
    outcomeDelivered() {
      delivered = true;
    },
    lateErrors: () => sockets.flatMap((s) => s.lateErrors),
    reset() {
      sockets = [];
      delivered = false;
    },
    restore() {
      if (original) Object.defineProperty(prototype, 'createConnection', original);
    },
  };
}
