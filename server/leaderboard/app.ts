import type { IncomingMessage, ServerResponse } from "node:http";
import { BODY_MAX } from "../../src/records/protocol.ts";
import { RateLimiter } from "./rate-limit.ts";
import { type BoardStore, Refused, Unavailable } from "./store.ts";
import { aroundOf, BadRequest, bodyOf, gameOf, idHashOf, nameOf, scoreOf } from "./validate.ts";

export { listen } from "./http.ts";

/** How long /health waits for the store before it tells the load balancer to look elsewhere. */
export const HEALTH_MS = 1000;
/** Seconds a client is told to wait when the store cannot answer. */
const RETRY_AFTER = "2";

export interface AppOptions {
  store: BoardStore;
  origins: string[];
  rate: number;
  burst: number;
  proxyHeader: string;
  /** One line per request; never carries ids or names. */
  log: (line: string) => void;
  /** Wall clock in ms; injected so tests can drive the rate limit and the score limits. */
  now?: () => number;
  healthMs?: number;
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
    if (path === "/health") {
      o.store.health(o.healthMs ?? HEALTH_MS).then(
        () => send(200, { ok: true }),
        () => send(503, { ok: false, error: "store not answering" }, { "Retry-After": RETRY_AFTER }),
      );
      return;
    }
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
          if (e instanceof Refused) return send(e.status, { error: e.message });
          if (e instanceof HttpError) return send(e.status, { error: e.message }, { Connection: "close" });
          if (e instanceof Unavailable)
            return send(503, { error: "busy, try again later" }, { "Retry-After": RETRY_AFTER });
          const code = (e as { code?: unknown }).code;
          o.log(`error ${typeof code === "string" ? code : ((e as Error)?.name ?? "unknown")}`);
          send(500, { error: "server error" });
        },
      )
      .catch(() => res.destroy());
  };
}
