import net from 'node:net';

import { FORM_TYPE } from './testRequest';

/** What each held peer sends before it stops. */
export interface HeldPeerShape {
  /** "body": a whole head announcing `announced` bytes, then `sent` bytes of the body; "head": half a head. */
  kind: 'body' | 'head';
  announced: number;
  sent: number;
}

/** Peers that sent part of a request and hold their connections open. */
export interface HeldPeers {
  /** How many of them the service closed (refused or cut off) so far. */
  closed(): number;
  /** Closes them all. */
  release(): void;
}

/**
 * Opens `count` connections from `localAddress` (an address of the loopback range, 127.0.0.0/8) to the
 * service at `url` and sends each the part of a request to `endpoint` (an upload unless told) that `shape` says; resolves once every one has handed
 * all of it to the kernel or been closed by the service. They never send more; `release` ends them.
 */
export async function holdPeers(
  url: string,
  count: number,
  shape: HeldPeerShape,
  localAddress: string,
  /** For measurements only: stop waiting for a peer whose bytes the kernel has not taken after this long. */
  giveUpAfterMs?: number,
  endpoint: 'upload_picture' | 'check_student' = 'upload_picture',
): Promise<HeldPeers> {
  const target = new URL(url);
  const head =
    `POST ${target.pathname}/${endpoint} HTTP/1.1\r\nhost: ${target.host}\r\n` +
    `content-type: ${FORM_TYPE}\r\ncontent-length: ${shape.announced}\r\n\r\n`;
  const bytes =
    shape.kind === 'head'
      ? Buffer.from(head.slice(0, head.length >> 1), 'latin1')
      : Buffer.concat([Buffer.from(head, 'latin1'), Buffer.alloc(shape.sent, 'A')]);
  const sockets: net.Socket[] = [];
  let closed = 0;
  await Promise.all(
    Array.from(
      { length: count },
      () =>
        new Promise<void>((resolve) => {
          const socket = net.connect({ host: target.hostname, port: Number(target.port), localAddress });
          sockets.push(socket);
          socket.on('error', () => undefined);
          socket.once('close', () => {
            closed++;
            resolve();
          });
          socket.once('connect', () => socket.write(bytes, () => resolve()));
          if (giveUpAfterMs !== undefined) setTimeout(resolve, giveUpAfterMs).unref();
        }),
    ),
  );
  return {
    closed: () => closed,
    release: () => sockets.forEach((socket) => socket.destroy()),
  };
}
