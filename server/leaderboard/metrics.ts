// What the operator's monitoring reads at GET /metrics (with --metrics), in the Prometheus text
// format: requests by route and status, how long they took, how long the store kept them waiting,
// how many wait on it now, and the claims held back from others' boards.
import { Counter, collectDefaultMetrics, Gauge, Histogram, Registry } from "prom-client";

export interface Metrics {
  /** One answered request. */
  request(route: string, status: number, seconds: number): void;
  /** One call of the store, answered or not. */
  store(op: string, seconds: number, outcome: "ok" | "refused" | "unavailable" | "error"): void;
  /** A /score whose entry stays off others' boards. */
  held(): void;
  /** The text GET /metrics answers, and its content type. */
  text(): Promise<{ body: string; type: string }>;
}

const SECONDS = [0.0005, 0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5];

/** The metrics of one server; `waiting` tells how many requests wait on the store now. */
export function serverMetrics(waiting: () => number): Metrics {
  const registry = new Registry();
  collectDefaultMetrics({ register: registry, prefix: "leaderboard_" });
  const requests = new Counter({
    name: "leaderboard_requests_total",
    help: "Requests answered, by route and status",
    labelNames: ["route", "status"],
    registers: [registry],
  });
  const latency = new Histogram({
    name: "leaderboard_request_seconds",
    help: "Time from a request's arrival to its answer, by route",
    labelNames: ["route"],
    buckets: SECONDS,
    registers: [registry],
  });
  const store = new Histogram({
    name: "leaderboard_store_seconds",
    help: "Time the store's calls took (the wait for the database and the work in it), by operation and outcome",
    labelNames: ["op", "outcome"],
    buckets: SECONDS,
    registers: [registry],
  });
  new Gauge({
    name: "leaderboard_store_queue_depth",
    help: "Requests waiting on the database now",
    registers: [registry],
    collect() {
      this.set(waiting());
    },
  });
  const held = new Counter({
    name: "leaderboard_held_back_total",
    help: "Score posts whose entry is held back from other players' boards",
    registers: [registry],
  });
  return {
    request(route, status, seconds) {
      requests.inc({ route, status: String(status) });
      latency.observe({ route }, seconds);
    },
    store(op, seconds, outcome) {
      store.observe({ op, outcome }, seconds);
    },
    held() {
      held.inc();
    },
    async text() {
      return { body: await registry.metrics(), type: registry.contentType };
    },
  };
}
