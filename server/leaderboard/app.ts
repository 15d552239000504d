/*
 * Turns HTTP requests into calls on the board store and the store's results or errors into JSON
 * answers. A request passes the origin headers, the known-path check and the rate limit in that
 * order; then health, metrics and preflights are answered directly, and a POST has its body read,
 * parsed and handed to its route. Failures on that last path meet in one rejection handler, which
 * picks the status by error class. The limiter and the health check live as long as the handler
 * and are shared by its requests, and the outcome of writes feeds the health check.
 */
import type { IncomingMessage, ServerResponse } from "node:http";
import { BODY_MAX } from "../../src/records/protocol.ts";
import { HealthCheck } from "./health.ts";
import type { LogEntry } from "./log.ts";
import type { Metrics } from "./metrics.ts";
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
  /**
   * Must be in lower case, since Node lowercases the names in `req.headers`. Empty means the
   * socket's own address is used.
   */
  proxyHeader: string;
  /** One entry per request; never carries ids, names or addresses. */
  log: (entry: LogEntry) => void;
  /** Wall clock in ms; injected so tests can drive the rate limit, the score limits and /health. */
  now?: () => number;
  healthMs?: number;
  /** Served at GET /metrics when given; without it /metrics is not found. */
  metrics?: Metrics;
}

/**
 * A failure while reading the body, before any route runs.
 */
class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

type Route = (
  body: Record<string, unknown>,
  now: number,
  store: BoardStore,
  address: string,
  metrics?: Metrics,
) => Promise<object>;

/**
 * The keys are whole paths and also decide which paths are known. A new route that writes must be
 * added to WRITES too, or its outcomes never reach /health.
 */
const ROUTES: Record<string, Route> = {
  "/score": async (b, now, store, address, metrics) => {
    const q = { game: gameOf(b), idHash: idHashOf(b), name: nameOf(b), score: scoreOf(b), now, address };
    // Whether the entry is held back stays between the server and its operator.
    const { best, rank, total, tag, held } = await store.score(q);
    if (held) metrics?.held();
    return { best, rank, total, tag };
  },
  "/board": (b, _now, store) => store.board({ game: gameOf(b), idHash: idHashOf(b), around: aroundOf(b) }),
  "/name": (b, _now, store) => store.rename({ idHash: idHashOf(b), name: nameOf(b) }),
};

/** Routes that write: their outcome tells /health whether the store takes writes. */
const WRITES = new Set(["/score", "/name"]);

/**
 * With `fatal`, malformed bytes throw and become a 400 instead of turning silently into
 * replacement characters.
 */
const utf8 = new TextDecoder("utf-8", { fatal: true });

/**
 * Checks the size twice: the declared length refuses a large body before reading it, and the
 * running count covers a length that is missing or wrong.
 */
function readBody(req: IncomingMessage): Promise<string> {
  const declared = Number(req.headers["content-length"] ?? 0);
  if (declared > BODY_MAX) return Promise.reject(new HttpError(413, "body too large"));
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on("data", (c: Buffer) => {
      size += c.length;
      if (size > BODY_MAX) {
        // Stops collecting but keeps the stream flowing, so the rest is discarded and not held in
        // memory. The later `end` changes nothing, as the promise is already settled.
        req.removeAllListeners("data");
        req.resume();
        reject(new HttpError(413, "body too large"));
      } else chunks.push(c);
    });
    req.on("end", () => {
      try {
        // Decodes only after joining, because a character of several bytes may be split between
        // two chunks.
        resolve(utf8.decode(Buffer.concat(chunks)));
      } catch {
        reject(new HttpError(400, "body is not UTF-8"));
      }
    });
    req.on("error", () => reject(new HttpError(400, "request broken")));
  });
}

/**
 * The store with each of its calls timed for the metrics, from the call to its answer (the wait for
 * the database and the work in it), by what came of it.
 */
function timedStore(store: BoardStore, metrics: Metrics): BoardStore {
  const timed =
    <A, T>(op: string, call: (a: A) => Promise<T>) =>
    (a: A): Promise<T> => {
      const t0 = performance.now();
      const seconds = () => (performance.now() - t0) / 1000;
      return call(a).then(
        (v) => {
          metrics.store(op, seconds(), "ok");
          return v;
        },
        (e: unknown) => {
          const outcome =
            e instanceof Refused ? "refused" : e instanceof Unavailable ? "unavailable" : "error";
          metrics.store(op, seconds(), outcome);
          // Rethrows the same error, since the handler chooses the status by its class.
          throw e;
        },
      );
    };
  return {
    score: timed("score", (q) => store.score(q)),
    board: timed("board", (q) => store.board(q)),
    rename: timed("name", (q) => store.rename(q)),
    health: timed("health", (ms) => store.health(ms)),
    // The calls from here on pass through untimed.
    list: (s) => store.list(s),
    act: (a, s, t) => store.act(a, s, t),
    waiting: () => store.waiting(),
    close: () => store.close(),
  };
}

/** The request handler of the leaderboard server. */
export function leaderboardHandler(o: AppOptions): (req: IncomingMessage, res: ServerResponse) => void {
  const now = o.now ?? Date.now;
  const limiter = new RateLimiter(o.rate, o.burst, now);
  const anyOrigin = o.origins.includes("*");
  const metrics = o.metrics;
  // The health check gets this wrapped store too, so its probes are timed like other calls.
  const store = metrics ? timedStore(o.store, metrics) : o.store;
  const health = new HealthCheck(store, o.healthMs ?? HEALTH_MS, now, (why) =>
    o.log({ time: new Date(now()).toISOString(), error: why }),
  );

  // The key for the rate limit and the address given to the store. With a header of `a, b` the
  // result is `b`; clients with no address to be found share the key `?`.
  const clientOf = (req: IncomingMessage): string => {
    const h = o.proxyHeader ? req.headers[o.proxyHeader] : undefined;
    const v = Array.isArray(h) ? h.at(-1) : h;
    // The load balancer appends the address it saw; entries before it are whatever the client sent.
    const last = v?.split(",").at(-1)?.trim();
    return last || req.socket.remoteAddress || "?";
  };

  return (req, res) => {
    // Durations use the monotonic clock, as `now` may be injected or step.
    const t0 = performance.now();
    const path = (req.url ?? "").split("?")[0] ?? "";
    const known = path in ROUTES || path === "/health" || (metrics !== undefined && path === "/metrics");
    res.on("finish", () => {
      const ms = performance.now() - t0;
      // Unknown paths are all recorded as `-`, so made-up URLs can't multiply the metrics' labels.
      const route = known ? path : "-";
      o.log({
        time: new Date(now()).toISOString(),
        method: req.method ?? "-",
        path: route,
        status: res.statusCode,
        ms,
      });
      metrics?.request(route, res.statusCode, ms / 1000);
    });
    // Content-Length counts bytes, not characters, which differ for names outside ASCII. `extra`
    // comes last and so can override a default header.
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
    // Set before the first possible answer, so a page can also read a 404 or 429.
    if (origin && (anyOrigin || o.origins.includes(origin))) {
      res.setHeader("Access-Control-Allow-Origin", anyOrigin ? "*" : origin);
      res.setHeader("Vary", "Origin");
    }
    if (!known) return send(404, { error: "not found" });
    const client = clientOf(req);
    // Comes after the 404, so unknown paths use up no allowance, while health checks, metrics and
    // preflights do.
    if (!limiter.take(client)) return send(429, { error: "too many requests" }, { "Retry-After": "1" });
    if (path === "/health") {
      void health
        .healthy()
        .then((ok) =>
          ok
            ? send(200, { ok: true })
            : send(503, { ok: false, error: "store not answering" }, { "Retry-After": RETRY_AFTER }),
        );
      return;
    }
    if (path === "/metrics") {
      if (req.method !== "GET") return send(405, { error: "method not allowed" }, { Allow: "GET" });
      void metrics!.text().then(({ body, type }) => {
        res.writeHead(200, {
          "Content-Type": type,
          "Content-Length": Buffer.byteLength(body),
          "Cache-Control": "no-store",
        });
        res.end(body);
      });
      return;
    }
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
    const writes = WRITES.has(path);
    readBody(req)
      .then((text) => {
        // Parsing and the route's validation run inside `then`, so what they throw lands in the
        // rejection handler below.
        const body = bodyOf(text);
        return route(body, now(), store, client, metrics);
      })
      .then(
        (answer) => {
          if (writes) health.saw(true);
          send(200, answer);
        },
        (e: unknown) => {
          // A bad request never got an answer from the store, so health is told nothing.
          if (e instanceof BadRequest) return send(400, { error: e.message });
          if (e instanceof Refused) {
            // A refusal is still an answer: the store was working, so it counts as a success for
            // health.
            if (writes) health.saw(true);
            return send(e.status, { error: e.message });
          }
          // Closes the connection because part of the body may still be unread.
          if (e instanceof HttpError) return send(e.status, { error: e.message }, { Connection: "close" });
          if (e instanceof Unavailable) {
            if (writes) health.saw(false, e);
            return send(503, { error: "busy, try again later" }, { "Retry-After": RETRY_AFTER });
          }
          // Logs only the error's code or name; its message might carry ids or names, which log
          // entries must not.
          const code = (e as { code?: unknown }).code;
          o.log({
            time: new Date(now()).toISOString(),
            error: typeof code === "string" ? code : ((e as Error)?.name ?? "unknown"),
          });
          send(500, { error: "server error" });
        },
      )
      .catch(() => res.destroy());
  };
}
