import type http from 'node:http';
import type { Socket } from 'node:net';

/** How many connections the service keeps. */
export interface ConnectionLimits {
  /** Connections one client address may hold; one beyond them is closed as soon as it is accepted. */
  maxPerAddress: number;
  /** Connections without a request under way; past this the one idle longest is closed. */
  maxIdle: number;
}

/** The connections of a server, bounded. */
export interface Connections {
  /** Destroys every open connection. */
  destroyAll(): void;
  /** How many connections are open, from how many client addresses, and how many of them are idle. */
  counts(): ConnectionCounts;
}

/** What the connections of a server hold now. */
export interface ConnectionCounts {
  open: number;
  addresses: number;
  idle: number;
}

/** The peer's address and port: shared by a raw socket and the TLS socket over it. */
const endpointOf = (socket: Socket): string => `${socket.remoteAddress ?? ''}|${socket.remotePort ?? ''}`;

/**
 * Keeps a server's connections within `limits`. A connection is idle from its acceptance until its first
 * request's head is read, and again between kept-alive requests; a peer that holds many half-sent heads thus
 * pushes out its own oldest ones first, while a connection whose request is being read or answered stays.
 */
export function boundConnections(server: http.Server, limits: ConnectionLimits): Connections {
  const open = new Map<string, Socket>();
  const perAddress = new Map<string, number>();
  /** Idle connections by endpoint, oldest first (a Map keeps the order of insertion). */
  const idle = new Map<string, Socket>();
  /** Requests read and not yet answered, by endpoint: a client that pipelines has several at once. */
  const underWay = new Map<string, number>();

  function markIdle(endpoint: string): void {
    const socket = open.get(endpoint);
    if (socket === undefined || underWay.has(endpoint)) return;
    idle.delete(endpoint);
    idle.set(endpoint, socket);
    for (const [oldest, held] of idle) {
      if (idle.size <= limits.maxIdle) break;
      idle.delete(oldest);
      held.destroy();
    }
  }

  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const count = perAddress.get(address) ?? 0;
    if (count >= limits.maxPerAddress) {
      socket.destroy();
      return;
    }
    perAddress.set(address, count + 1);
    const endpoint = endpointOf(socket);
    open.set(endpoint, socket);
    socket.once('close', () => {
      open.delete(endpoint);
      idle.delete(endpoint);
      underWay.delete(endpoint);
      const left = (perAddress.get(address) ?? 1) - 1;
      if (left === 0) perAddress.delete(address);
      else perAddress.set(address, left);
    });
    markIdle(endpoint);
  });

  server.on('request', (req: http.IncomingMessage, res: http.ServerResponse) => {
    const endpoint = endpointOf(req.socket);
    idle.delete(endpoint);
    underWay.set(endpoint, (underWay.get(endpoint) ?? 0) + 1);
    res.once('finish', () => {
      // Node reads a pipelined request while the one before it is answered: the connection is idle only once
      // the last of them is.
      const left = (underWay.get(endpoint) ?? 1) - 1;
      if (left > 0) underWay.set(endpoint, left);
      else underWay.delete(endpoint);
      // A connection that the service ends after this reply is not idle: it must not push out one that is.
      if (!req.socket.writableEnded) markIdle(endpoint);
    });
  });

  return {
    destroyAll() {
      for (const socket of open.values()) socket.destroy();
    },
    counts: () => ({ open: open.size, addresses: perAddress.size, idle: idle.size }),
  };
}
