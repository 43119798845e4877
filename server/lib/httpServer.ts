import type http from 'node:http';
import type { AddressInfo } from 'node:net';
import { serve } from '@hono/node-server';
import { forLog } from './logText';
import { Throttle } from './rateLimit';
import type { Settings } from './settings';

type Fetch = Parameters<typeof serve>[0]['fetch'];

/**
 * The service's HTTP server, for main.ts and the tests alike: a slow client gets a fixed time for its
 * headers and for its whole request, a silent connection is closed, and no one address holds more than its
 * share of connections.
 */
export function startServer(
  app: { fetch: Fetch },
  settings: Settings,
  options: { log?: (line: string) => void; onListening?: (info: AddressInfo) => void } = {},
): http.Server {
  const log = options.log ?? ((line: string) => console.log(line));
  // Node checks the two request timeouts on this interval (30 s unless told); they are only as sharp as it is.
  const checkEvery = Math.max(25, Math.min(1000, Math.floor(Math.min(settings.headersTimeoutMs, settings.requestTimeoutMs) / 4)));
  const server = serve(
    {
      fetch: app.fetch,
      port: settings.port,
      hostname: settings.host,
      serverOptions: {
        headersTimeout: settings.headersTimeoutMs,
        requestTimeout: settings.requestTimeoutMs,
        keepAliveTimeout: Math.min(5000, settings.idleTimeoutMs),
        connectionsCheckingInterval: checkEvery,
      },
    },
    options.onListening,
  ) as http.Server;
  // Silence in both directions for this long ends the connection (Node destroys the socket by default).
  server.setTimeout(settings.idleTimeoutMs);
  // Behind a proxy every connection comes from the proxy: counting them per address would limit everyone together.
  if (!settings.trustProxy) limitConnectionsPerAddress(server, settings.maxConnectionsPerAddress, log);
  return server;
}

export function limitConnectionsPerAddress(server: http.Server, max: number, log: (line: string) => void): void {
  const open = new Map<string, number>();
  // One line per address now and then, not one per refused connection.
  const mention = new Throttle(60_000);
  server.on('connection', (socket) => {
    const address = socket.remoteAddress ?? 'unknown';
    const count = open.get(address) ?? 0;
    if (count >= max) {
      if (mention.tryTake(address)) log(`[limit] ${forLog(address)} holds ${count} connections; refusing more`);
      socket.destroy();
      return;
    }
    open.set(address, count + 1);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left <= 0) open.delete(address);
      else open.set(address, left);
    });
  });
}
