import http from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyServerFactory } from 'fastify';

/** Closes a connection once its answer has gone out. */
function endAfter(res: http.ServerResponse, socket: Socket): void {
  res.once('finish', () => socket.end());
}

/** How long a client may hold a connection, and how many it may hold. */
export interface ListenerLimits {
  /** A request whose headers and body have not all arrived by then is answered 408 and closed. */
  requestTimeoutMs: number;
  /** A connection with no traffic at all for this long is closed. */
  idleTimeoutMs: number;
  /** An open keep-alive connection waits this long for the next request. */
  keepAliveTimeoutMs: number;
  /** Open connections one address may hold at once; further ones are closed on arrival. */
  connectionsPerAddress: number;
}

export const defaultListenerLimits: ListenerLimits = {
  requestTimeoutMs: 30_000,
  idleTimeoutMs: 60_000,
  keepAliveTimeoutMs: 5_000,
  connectionsPerAddress: 64,
};

function positive(env: NodeJS.ProcessEnv, key: string, fallback: number): number {
  const v = env[key];
  if (v === undefined || v === '') return fallback;
  const n = Number(v);
  if (!Number.isInteger(n) || n <= 0) throw new Error(`${key} must be a whole number above 0, not "${v}"`);
  return n;
}

export function listenerLimitsFromEnv(env: NodeJS.ProcessEnv): ListenerLimits {
  const d = defaultListenerLimits;
  return {
    requestTimeoutMs: positive(env, 'REQUEST_TIMEOUT_MS', d.requestTimeoutMs),
    idleTimeoutMs: positive(env, 'IDLE_TIMEOUT_MS', d.idleTimeoutMs),
    keepAliveTimeoutMs: positive(env, 'KEEP_ALIVE_TIMEOUT_MS', d.keepAliveTimeoutMs),
    connectionsPerAddress: positive(env, 'CONNECTIONS_PER_ADDRESS', d.connectionsPerAddress),
  };
}

/**
 * The HTTP server both listeners run on. Node's own limits are off or loose by default: a client that sends
 * headers and never its body would hold its socket, and enough of them exhaust the process's descriptors.
 */
export function limitedServerFactory(limits: ListenerLimits): FastifyServerFactory {
  return (handler) => {
    const server = http.createServer(
      {
        requestTimeout: limits.requestTimeoutMs,
        headersTimeout: limits.requestTimeoutMs,
        keepAliveTimeout: limits.keepAliveTimeoutMs,
        // Node checks the request limit on this beat; a quarter of it keeps the overshoot small.
        connectionsCheckingInterval: Math.max(100, Math.min(5_000, Math.floor(limits.requestTimeoutMs / 4))),
      },
      handler,
    );
    server.setTimeout(limits.idleTimeoutMs, (socket) => socket.destroy());
    // A connection a browser opened ahead of need has sent nothing, and Node counts it neither idle nor busy: a
    // stopping server cuts it, while requests under way still finish.
    // A request under way when the stop comes gets its answer, then its connection closes instead of idling.
    // Each connection's latest answer is noted (not a listener per request), and the stop looks at them.
    const sockets = new Set<Socket>();
    const latest = new WeakMap<Socket, http.ServerResponse>();
    let closing = false;
    server.on('request', (req: http.IncomingMessage, res: http.ServerResponse) => {
      if (closing) endAfter(res, req.socket);
      else latest.set(req.socket, res);
    });
    const close = server.close.bind(server);
    server.close = (callback) => {
      closing = true;
      close(callback);
      for (const socket of sockets) {
        const res = latest.get(socket);
        if (res === undefined) socket.destroy();
        else if (!res.writableFinished) endAfter(res, socket);
      }
      return server;
    };
    const open = new Map<string, number>();
    server.on('connection', (socket: Socket) => {
      const address = socket.remoteAddress ?? '';
      const n = (open.get(address) ?? 0) + 1;
      if (n > limits.connectionsPerAddress) {
        socket.destroy();
        return;
      }
      open.set(address, n);
      sockets.add(socket);
      socket.once('close', () => {
        sockets.delete(socket);
        const left = (open.get(address) ?? 1) - 1;
        if (left <= 0) open.delete(address);
        else open.set(address, left);
      });
    });
    return server;
  };
}
