import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { RateLimiter } from "./rate-limit.ts";
import type { BoardStore } from "./store.ts";
import { aroundOf, BadRequest, bodyOf, gameOf, idHashOf, nameOf, scoreOf } from "./validate.ts";

export const BODY_MAX = 4096;

export interface AppOptions {
  store: BoardStore;
  origins: string[];
  rate: number;
  burst: number;
  proxyHeader: string;
  /** One line per request; never carries ids or names. */
  log: (line: string) => void;
  /** Wall clock in ms; injected so tests can drive the rate limit. */
  now?: () => number;
}

class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

type Route = (body: Record<string, unknown>, now: number, store: BoardStore) => Promise<object>;

const ROUTES: Record<string, Route> = {
  "/score": (b, now, store) =>
    store.score({ game: gameOf(b), idHash: idHashOf(b), name: nameOf(b), score: scoreOf(b), now }),
  "/board": (b, _now, store) => store.board({ game: gameOf(b), idHash: idHashOf(b), around: aroundOf(b) }),
  "/name": (b, _now, store) => store.rename({ idHash: idHashOf(b), name: nameOf(b) }),
};

const utf8 = new TextDecoder("utf-8", { fatal: true });

function readBody(req: IncomingMessage): Promise<string> {
  const declared = Number(req.headers["content-length"] ?? 0);
  if (declared > BODY_MAX) return Promise.reject(new HttpError(413, "body too large"));
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on("data", (c: Buffer) => {
      size += c.length;
      if (size > BODY_MAX) {
        req.removeAllListeners("data");
        req.resume();
        reject(new HttpError(413, "body too large"));
      } else chunks.push(c);
    });
    req.on("end", () => {
      try {
        resolve(utf8.decode(Buffer.concat(chunks)));
      } catch {
        reject(new HttpError(400, "body is not UTF-8"));
      }
    });
    req.on("error", () => reject(new HttpError(400, "request broken")));
  });
}

/** The request handler of the leaderboard server. */
export function leaderboardHandler(o: AppOptions): (req: IncomingMessage, res: ServerResponse) => void {
  const now = o.now ?? Date.now;
  const limiter = new RateLimiter(o.rate, o.burst, now);
  const anyOrigin = o.origins.includes("*");

  const clientOf = (req: IncomingMessage): string => {
    const h = o.proxyHeader ? req.headers[o.proxyHeader] : undefined;
    const v = Array.isArray(h) ? h.at(-1) : h;
    // The load balancer appends the address it saw; entries before it are whatever the client sent.
    const last = v?.split(",").at(-1)?.trim();
    return last || req.socket.remoteAddress || "?";
  };

  return (req, res) => {
    const t0 = performance.now();
    const path = (req.url ?? "").split("?")[0] ?? "";
    const known = path in ROUTES || path === "/health";
    res.on("finish", () => {
      const ms = (performance.now() - t0).toFixed(1);
      o.log(`${new Date(now()).toISOString()} ${req.method} ${known ? path : "-"} ${res.statusCode} ${ms}ms`);
    });
    const send = (status: number, body: object, extra: Record<string, string> = {}) => {
      const text = JSON.stringify(body);
      res.writeHead(status, {
        "Content-Type": "application/json; charset=utf-8",
        "Content-Length": Buffer.byteLength(text),
        "Cache-Control": "no-store",
        "X-Content-Type-Options": "nosniff",
        ...extra,
      });
      res.end(text);
    };

    const origin = req.headers.origin;
    if (origin && (anyOrigin || o.origins.includes(origin))) {
      res.setHeader("Access-Control-Allow-Origin", anyOrigin ? "*" : origin);
      res.setHeader("Vary", "Origin");
    }
    if (!known) return send(404, { error: "not found" });
    if (path === "/health") return send(200, { ok: true });
    if (!limiter.take(clientOf(req)))
      return send(429, { error: "too many requests" }, { "Retry-After": "1" });
    if (req.method === "OPTIONS") {
      res.writeHead(204, {
        "Access-Control-Allow-Methods": "POST, OPTIONS",
        "Access-Control-Allow-Headers": "Content-Type",
        "Access-Control-Max-Age": "600",
      });
      res.end();
      return;
    }
    if (req.method !== "POST") return send(405, { error: "method not allowed" }, { Allow: "POST, OPTIONS" });

    const route = ROUTES[path]!;
    readBody(req)
      .then((text) => route(bodyOf(text), now(), o.store))
      .then(
        (answer) => send(200, answer),
        (e: unknown) => {
          if (e instanceof BadRequest) return send(400, { error: e.message });
          if (e instanceof HttpError) return send(e.status, { error: e.message }, { Connection: "close" });
          const code = (e as { code?: unknown }).code;
          o.log(`error ${typeof code === "string" ? code : ((e as Error)?.name ?? "unknown")}`);
          send(500, { error: "server error" });
        },
      )
      .catch(() => res.destroy());
  };
}

/** Listens on `host:port` (0 for any free port); resolves with the base URL. */
export async function listen(handler: ReturnType<typeof leaderboardHandler>, host: string, port: number) {
  const server: Server = createServer(handler);
  server.requestTimeout = 10_000;
  server.headersTimeout = 5_000;
  server.keepAliveTimeout = 5_000;
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(port, host, () => resolve());
  });
  const addr = server.address() as AddressInfo;
  const shown = addr.family === "IPv6" ? `[${addr.address}]` : addr.address;
  return {
    server,
    url: `http://${shown}:${addr.port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
