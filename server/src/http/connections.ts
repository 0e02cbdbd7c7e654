// How long and how many: the time limits of a connection and the number one address may hold open.
import type { Server } from 'node:http';
import type { Socket } from 'node:net';

export interface ConnectionLimits {
  /** The request line and every header must have arrived this long after the request began. */
  headersMs: number;
  /** The whole request, body included. */
  requestMs: number;
  /** An idle connection between two requests. */
  keepAliveMs: number;
  /** A connection on which nothing moves, whatever it is waiting for. */
  idleMs: number;
  /** Connections one address may hold open at once. */
  perAddress: number;
  /** Connections the server holds open at once, kept below the process's file limit. */
  total: number;
}

export const DEFAULT_CONNECTION_LIMITS: ConnectionLimits = {
  headersMs: 10_000,
  requestMs: 30_000,
  // Longer than the chats' 5-second poll, so a poll does not meet a connection closing under it.
  keepAliveMs: 10_000,
  idleMs: 30_000,
  perAddress: 128,
  total: 1_000,
};

export const CONNECTION_SETTINGS: Record<keyof ConnectionLimits, string> = {
  headersMs: 'KALVOREN_HEADERS_TIMEOUT',
  requestMs: 'KALVOREN_REQUEST_TIMEOUT',
  keepAliveMs: 'KALVOREN_KEEPALIVE_TIMEOUT',
  idleMs: 'KALVOREN_IDLE_TIMEOUT',
  perAddress: 'KALVOREN_CONNECTIONS_PER_ADDRESS',
  total: 'KALVOREN_MAX_CONNECTIONS',
};

/** Times are read in seconds ("10", "2.5"), counts as whole numbers. */
export function connectionLimitsFromEnv(env: NodeJS.ProcessEnv): ConnectionLimits {
  const out = { ...DEFAULT_CONNECTION_LIMITS };
  for (const [key, name] of Object.entries(CONNECTION_SETTINGS) as [keyof ConnectionLimits, string][]) {
    const text = env[name];
    if (!text) continue;
    const n = Number(text);
    const count = key === 'perAddress' || key === 'total';
    if (!Number.isFinite(n) || n <= 0 || (count && !Number.isInteger(n)))
      throw new Error(`${name}: "${text}" is not a positive ${count ? 'whole number' : 'number of seconds'}`);
    out[key] = count ? n : Math.round(n * 1000);
  }
  if (out.headersMs > out.requestMs)
    throw new Error(
      `${CONNECTION_SETTINGS.headersMs} may not be longer than ${CONNECTION_SETTINGS.requestMs}`,
    );
  return out;
}

/** The options of the HTTP layer that carry these limits. */
export function serverOptions(l: ConnectionLimits) {
  return {
    requestTimeout: l.requestMs,
    keepAliveTimeout: l.keepAliveMs,
    connectionTimeout: l.idleMs,
    http: {
      headersTimeout: l.headersMs,
      // How often the server looks for requests past their time; Node looks every 30 s unless told.
      connectionsCheckingInterval: Math.max(250, Math.min(1_000, Math.floor(l.headersMs / 4))),
    },
  };
}

/** Closes a new connection at once when its address, or the server, already holds as many as allowed. */
export function capConnections(server: Server, l: ConnectionLimits): { open: () => number } {
  server.maxConnections = l.total;
  const byAddress = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const held = byAddress.get(address) ?? 0;
    if (held >= l.perAddress) {
      socket.destroy();
      return;
    }
    byAddress.set(address, held + 1);
    socket.once('close', () => {
      const n = (byAddress.get(address) ?? 1) - 1;
      if (n <= 0) byAddress.delete(address);
      else byAddress.set(address, n);
    });
  });
  return { open: () => [...byAddress.values()].reduce((a, b) => a + b, 0) };
}
