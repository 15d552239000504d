import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo, Socket } from "node:net";

export interface ListenOptions {
  /** Open connections in all; more are closed at once. */
  maxConnections?: number;
  /** Open connections from one address; 0 for no cap (behind a load balancer every socket is its own). */
  maxPerAddress?: number;
  /** Longest wait for a request's headers (and for the first byte of a new connection), in ms. */
  headersMs?: number;
  /** Longest wait for a whole request, body included, in ms. */
  requestMs?: number;
  keepAliveMs?: number;
}

export const LISTEN_DEFAULTS: Required<ListenOptions> = {
  maxConnections: 1000,
  maxPerAddress: 256,
  headersMs: 5000,
  requestMs: 10_000,
  keepAliveMs: 5000,
};

/** Listens on `host:port` (0 for any free port); resolves with the base URL. */
export async function listen(
  handler: (req: IncomingMessage, res: ServerResponse) => void,
  host: string,
  port: number,
  options: ListenOptions = {},
) {
  const o = { ...LISTEN_DEFAULTS, ...options };
  // Node checks the header and request time-outs only this often; its default of 30 s let a
  // slow client hold a socket six times longer than allowed.
  const server = createServer({ connectionsCheckingInterval: Math.max(10, Math.min(250, o.headersMs / 4)) });
  server.requestTimeout = o.requestMs;
  server.headersTimeout = o.headersMs;
  server.keepAliveTimeout = o.keepAliveMs;
  server.maxConnections = o.maxConnections;

  const perAddress = new Map<string, number>();
  const firstRequest = new WeakMap<Socket, NodeJS.Timeout>();
  server.on("connection", (socket: Socket) => {
    const addr = socket.remoteAddress ?? "?";
    const n = (perAddress.get(addr) ?? 0) + 1;
    if (o.maxPerAddress > 0 && n > o.maxPerAddress) {
      socket.destroy();
      return;
    }
    perAddress.set(addr, n);
    // Node times headers only once a request has begun: a connection that never sends a byte, or
    // never finishes its first headers, is closed here.
    const idle = setTimeout(() => socket.destroy(), o.headersMs);
    firstRequest.set(socket, idle);
    socket.once("close", () => {
      clearTimeout(idle);
      const left = (perAddress.get(addr) ?? 1) - 1;
      if (left > 0) perAddress.set(addr, left);
      else perAddress.delete(addr);
    });
  });

  let draining = false;
  const inFlight = new Set<ServerResponse>();
  let drained: (() => void) | null = null;
  // While the server stops, every answer closes its connection behind it.
  const closeAfter = (res: ServerResponse) => {
    if (!res.headersSent) res.setHeader("Connection", "close");
  };
  server.on("request", (req: IncomingMessage, res: ServerResponse) => {
    inFlight.add(res);
    clearTimeout(firstRequest.get(req.socket));
    if (draining) closeAfter(res);
    res.once("close", () => {
      inFlight.delete(res);
      if (draining && inFlight.size === 0) drained?.();
    });
    handler(req, res);
  });

  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(port, host, () => resolve());
  });
  const addr = server.address() as AddressInfo;
  const shown = addr.family === "IPv6" ? `[${addr.address}]` : addr.address;
  return {
    server,
    url: `http://${shown}:${addr.port}`,
    /**
     * Stops taking connections and lets the requests in flight finish, for at most `drainMs`;
     * whatever is still open then is cut.
     */
    close: (drainMs = 0) =>
      new Promise<void>((resolve) => {
        draining = true;
        for (const res of inFlight) closeAfter(res);
        const closed = new Promise<void>((r) => server.close(() => r()));
        server.closeIdleConnections();
        const idle = inFlight.size === 0 ? Promise.resolve() : new Promise<void>((r) => (drained = r));
        const timer = setTimeout(() => server.closeAllConnections(), drainMs);
        void idle.then(() => {
          clearTimeout(timer);
          server.closeAllConnections();
        });
        void closed.then(() => {
          clearTimeout(timer);
          resolve();
        });
      }),
  };
}
