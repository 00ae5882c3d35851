import { connect, createServer, type Socket } from 'node:net';

export interface DelayedLink {
  /** The origin that reaches the target over the longer link. */
  origin: string;
  close(): Promise<void>;
}

/** Hands each chunk on `ms` later, in order; the end and a failure follow the last chunk. */
function relay(from: Socket, to: Socket, ms: number): void {
  from.on('data', (chunk) => setTimeout(() => to.write(chunk), ms));
  from.on('end', () => setTimeout(() => to.end(), ms));
  from.on('error', () => to.destroy());
  from.on('close', () => setTimeout(() => to.destroy(), ms));
}

/**
 * A TCP relay on loopback to the server at `targetPort` that holds every chunk `oneWayMs` in each
 * direction: the same server, as if it stood 2 × `oneWayMs` of round trip further away.
 */
export function startDelayedLink(targetPort: number, oneWayMs: number): Promise<DelayedLink> {
  const sockets = new Set<Socket>();
  const server = createServer((client) => {
    const upstream = connect(targetPort, '127.0.0.1');
    for (const socket of [client, upstream]) {
      sockets.add(socket);
      socket.on('close', () => sockets.delete(socket));
    }
    relay(client, upstream, oneWayMs);
    relay(upstream, client, oneWayMs);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      if (typeof address !== 'object' || address === null) return reject(new Error('the link has no port'));
      resolve({
        origin: `http://127.0.0.1:${address.port}`,
        close: () =>
          new Promise<void>((done) => {
            for (const socket of sockets) socket.destroy();
            server.close(() => done());
          }),
      });
    });
  });
}
