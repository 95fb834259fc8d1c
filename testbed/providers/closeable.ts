import type { Server, Socket } from 'node:net';

/**
 * A close that ends at once: every socket the server accepted is destroyed, including those still in
 * their TLS handshake or holding an HTTP/2 session, which `closeAllConnections` does not reach. A peer
 * killed mid-send otherwise keeps `server.close` waiting on sockets nobody will end.
 */
export function closeable(server: Server): () => Promise<void> {
  const sockets = new Set<Socket>();
  server.on('connection', (socket: Socket) => {
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
  });
  return () =>
    new Promise<void>((resolve) => {
      server.close(() => resolve());
      for (const socket of sockets) socket.destroy();
    });
}
