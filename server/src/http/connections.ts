import type { Server, ServerOptions } from 'node:http';

export interface ConnectionLimits {
  /** Seconds a client has to send a whole request, body included (a 5 MB picture over a slow phone link). */
  requestSeconds: number;
  /** Seconds a client has to send a request's headers. */
  headersSeconds: number;
  /** Seconds an idle connection is kept open for the client's next request. */
  keepAliveSeconds: number;
  /** Connections one client address may hold open at once; 0 for no cap. */
  perAddress: number;
}

export const DEFAULT_CONNECTION_LIMITS: ConnectionLimits = { requestSeconds: 60, headersSeconds: 10, keepAliveSeconds: 10, perAddress: 64 };

/**
 * The HTTP server's timeouts: a client trickling its headers or body is cut off instead of holding
 * a socket (and a file descriptor) for as long as it likes. Node checks the request and header
 * timeouts on an interval, so that interval is kept well under them.
 */
export function timeoutOptions(limits: ConnectionLimits): { requestTimeout: number; keepAliveTimeout: number; http: ServerOptions } {
  const requestTimeout = limits.requestSeconds * 1000;
  const headersTimeout = Math.min(limits.headersSeconds * 1000, requestTimeout);
  return {
    requestTimeout,
    keepAliveTimeout: limits.keepAliveSeconds * 1000,
    http: { headersTimeout, requestTimeout, connectionsCheckingInterval: Math.min(1000, headersTimeout / 2) },
  };
}

/**
 * Closes a new connection at once when its address already holds `perAddress` open ones, so one
 * client cannot take every socket the process may open. Behind a reverse proxy every client shares
 * the proxy's address: there the cap is the proxy's to keep (0 here).
 */
export function capConnectionsPerAddress(server: Server, perAddress: number): void {
  if (perAddress <= 0) return;
  const open = new Map<string, number>();
  server.on('connection', (socket) => {
    const address = socket.remoteAddress ?? '';
    const count = open.get(address) ?? 0;
    if (count >= perAddress) {
      socket.destroy();
      return;
    }
    open.set(address, count + 1);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}
