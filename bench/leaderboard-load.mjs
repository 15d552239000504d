// One load worker of the leaderboard benchmarks: `clients` keep-alive loops, each sending the
// next request of its share until the count or the time runs out; posts back the latencies of the
// answered requests, every status seen, and the answers per tenth of a second.
import { Agent, request } from "node:http";
import { parentPort, workerData } from "node:worker_threads";

const {
  url,
  clients,
  worker,
  workers,
  maxRequests,
  maxMs,
  kind,
  players,
  fixed,
  devices,
  rate,
  base: first = 0,
} = workerData;
const base = new URL(url);
const agent = new Agent({ keepAlive: true, maxSockets: clients });
const dev = (i) => i.toString(16).padStart(32, "0");
const NAMES = ["سارا", "آرش", "نگار", "کیان", "مینا", "بردیا", "تینا", "رها", "امید", "یاس"];

function body(n) {
  if (kind === "score") {
    // `devices` devices, half never named so many share the default name; each round of them
    // raises every best.
    const d = n % devices;
    const name = d % 2 ? "بازیکن" : NAMES[d % NAMES.length];
    const score = 1 + Math.floor(n / devices) + (d % 97);
    return ["/score", JSON.stringify({ game: "quibbo", id: dev(first + d), name, score })];
  }
  const id = fixed ?? Math.floor(Math.random() * players);
  return ["/board", JSON.stringify({ game: "quibbo", id: dev(id), around: 2 })];
}

function post(path, text) {
  return new Promise((resolve) => {
    const req = request(
      {
        agent,
        host: base.hostname,
        port: base.port,
        path,
        method: "POST",
        headers: { "Content-Type": "text/plain", "Content-Length": Buffer.byteLength(text) },
      },
      (res) => {
        res.resume();
        res.on("end", () => resolve(res.statusCode));
        res.on("error", () => resolve("cut"));
      },
    );
    req.on("error", () => resolve("cut"));
    req.end(text);
  });
}

const lat = [];
const statuses = {};
const answered = [];
let next = worker;
const t0 = performance.now();
const wait = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
await Promise.all(
  Array.from({ length: clients }, async () => {
    while (next < maxRequests && performance.now() - t0 < maxMs) {
      const n = next;
      next += workers;
      // With a `rate` (requests a second over all workers) request n is due at n / rate; its
      // latency counts from then, so a server that falls behind is not flattered.
      const due = rate ? t0 + (n * 1000) / rate : performance.now();
      if (due > performance.now()) await wait(due - performance.now());
      const [path, text] = body(n);
      const s = rate ? due : performance.now();
      const status = await post(path, text);
      statuses[status] = (statuses[status] ?? 0) + 1;
      if (status === 200) {
        lat.push(performance.now() - s);
        const tenth = Math.floor((performance.now() - t0) / 100);
        answered[tenth] = (answered[tenth] ?? 0) + 1;
      } else await wait(10);
    }
  }),
);
agent.destroy();
parentPort.postMessage({ lat: Float64Array.from(lat), statuses, answered, ms: performance.now() - t0 });
