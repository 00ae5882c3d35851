import { connect, type Socket } from 'node:net';

export interface RawConnection {
  socket: Socket;
  /** Everything the server sent, once the connection closed. */
  closed: Promise<string>;
}

/**
 * A raw TCP connection to `port` on loopback from `localAddress` (any 127.x address is this machine),
 * for what only a socket shows: timeouts, caps, partial requests. With `reading` false the client
 * reads nothing, so what the server sends backs up.
 */
export function openRawConnection(port: number, { localAddress = '127.0.0.1', reading = true } = {}): Promise<RawConnection> {
  return new Promise((resolve, reject) => {
    const socket = connect({ port, host: '127.0.0.1', localAddress });
    let received = '';
    if (reading) socket.on('data', (chunk: Buffer) => (received += chunk.toString('latin1')));
    else socket.pause();
    socket.on('error', () => undefined);
    const closed = new Promise<string>((done) => socket.once('close', () => done(received)));
    socket.once('connect', () => resolve({ socket, closed }));
    socket.once('error', reject);
  });
}

/** The status line of what the server sent on a closed connection, or "closed" when it sent nothing. */
export const statusLine = (answer: string): string => (answer === '' ? 'closed' : answer.split('\r\n')[0]);
