import { Agent, type AgentOptions } from 'node:https';
import type { Duplex } from 'node:stream';
import { connect, type ConnectionOptions } from 'node:tls';

/**
 * An HTTPS agent that opens every connection to one address, whatever host a request names, and
 * trusts the given certificate authority. It lets a client library that hard-codes its hosts reach
 * a stand-in; without a route the library's own hosts are used.
 */
export class RoutedAgent extends Agent {
  constructor(
    private readonly route: URL,
    options: AgentOptions,
  ) {
    super(options);
  }

  override createConnection(options: ConnectionOptions, callback?: (error: Error | null, socket: Duplex) => void): Duplex {
    const socket = connect({
      ...options,
      host: this.route.hostname,
      port: Number(this.route.port || 443),
      servername: isIpAddress(this.route.hostname) ? undefined : this.route.hostname,
      ca: this.options.ca,
    });
    if (callback) socket.once('secureConnect', () => callback(null, socket));
    return socket;
  }
}

function isIpAddress(host: string): boolean {
  return /^[\d.]+$/.test(host) || host.includes(':');
}
