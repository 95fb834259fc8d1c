import type { Server } from 'node:http';
import type { Socket } from 'node:net';

export interface SocketLimitOptions {
  /** Open sockets one peer address may hold; the next ones are closed at once. */
  maxPerAddress: number;
  /** Peers exempt from the cap: the trusted proxies, which carry many phones each. */
  exempt: (address: string) => boolean;
}

/** Caps the sockets per peer address, so that one slow or hostile client cannot hold them all. */
export function limitSocketsPerAddress(server: Server, options: SocketLimitOptions): void {
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    if (options.exempt(address)) return;
    const count = (open.get(address) ?? 0) + 1;
    if (count > options.maxPerAddress) {
      socket.destroy();
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left <= 0) open.delete(address);
      else open.set(address, left);
    });
  });
}
