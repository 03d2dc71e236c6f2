import type http from 'node:http';
import https from 'node:https';
import type { Socket } from 'node:net';

import type { KeyAndCert } from './certs';

/** What Node itself sends when a request's head comes too late. */
const REQUEST_TIMEOUT_REPLY = 'HTTP/1.1 408 Request Timeout\r\nConnection: close\r\n\r\n';

const endpointOf = (socket: Socket): string => `${socket.remoteAddress ?? ''}|${socket.remotePort ?? ''}`;

/**
 * An HTTPS server whose TLS handshake counts against the deadline of the first request's head, both counted from
 * the moment the connection is accepted. Node's own head deadline starts only once the handshake is done, and its
 * handshake deadline is separate (120 s by default), so a peer that never finishes the handshake, or finishes it
 * slowly and then trickles its head, would hold the socket far longer.
 */
export function createHttpsServer(
  tls: KeyAndCert,
  timeouts: http.ServerOptions & { headersTimeout: number },
  listener: http.RequestListener,
): https.Server {
  const deadline = timeouts.headersTimeout;
  const server = https.createServer(
    { ...timeouts, handshakeTimeout: deadline, key: tls.key, cert: tls.cert },
    listener,
  );
  // The raw socket and the TLS socket over it are different objects; they share the peer's address and port.
  const acceptedAt = new Map<string, number>();
  const waitingForHead = new WeakMap<Socket, NodeJS.Timeout>();
  server.on('connection', (raw: Socket) => {
    const endpoint = endpointOf(raw);
    acceptedAt.set(endpoint, Date.now());
    raw.once('close', () => acceptedAt.delete(endpoint));
  });
  server.on('secureConnection', (socket: Socket) => {
    const since = acceptedAt.get(endpointOf(socket)) ?? Date.now();
    const timer = setTimeout(
      () => {
        socket.write(REQUEST_TIMEOUT_REPLY);
        socket.destroySoon();
      },
      Math.max(0, since + deadline - Date.now()),
    );
    waitingForHead.set(socket, timer);
    socket.once('close', () => clearTimeout(timer));
  });
  server.on('request', (req: http.IncomingMessage) => clearTimeout(waitingForHead.get(req.socket)));
  return server;
}
