// The leaderboard server at its edges, on the embedded SQLite default: SIGTERM under flat-out
// writes (writes committed but never answered), sockets that send their headers or body slowly or
// nothing at all (how long each stays open), a flood of idle sockets from one address (how many the
// server holds, and whether an ordinary request still gets through), and a second server started
// on the same data folder. Goals: no write lost to SIGTERM; slow sockets closed at their 5 s and
// 10 s limits; the flood capped; the second server refused.
import { createHash } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { connect, type Socket } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { openSqlite } from "../server/leaderboard/sqlite.ts";
import { dev, startServer, stop } from "./leaderboard-harness.ts";

const goal = (ok: boolean) => (ok ? "met" : "NOT met");
const G = "quibbo";

async function sigterm(): Promise<number> {
  const dir = mkdtempSync(join(tmpdir(), "lb-edge-term-"));
  try {
    const s = await startServer(["--data", dir]);
    const answered = new Set<string>();
    const outcomes: Record<string, number> = {};
    let n = 0;
    let done = false;
    const clients = Array.from({ length: 64 }, async () => {
      while (!done) {
        const id = dev(n++);
        const r = await fetch(`${s.url}/score`, {
          method: "POST",
          body: JSON.stringify({ game: G, id, name: "x", score: 1 + (n % 90) }),
        }).catch((e: Error) => (e.cause as { code?: string })?.code ?? "cut");
        const key = typeof r === "string" ? r : String(r.status);
        outcomes[key] = (outcomes[key] ?? 0) + 1;
        if (typeof r === "string") return;
        if (r.status === 200) answered.add(createHash("sha256").update(id).digest("hex"));
        await r.body?.cancel();
      }
    });
    await new Promise((r) => setTimeout(r, 1500));
    const code = await stop(s.child, "SIGTERM");
    done = true;
    await Promise.all(clients);
    const store = openSqlite(dir, { readOnly: true });
    const stored = store.db.prepare("SELECT id_hash FROM scores").pluck().all() as Buffer[];
    await store.close();
    const lost = stored.filter((h) => !answered.has(h.toString("hex"))).length;
    console.log(
      `SIGTERM under 64 clients: exit ${code}; answered 200 ${answered.size}, stored ${stored.length}, committed but never answered ${lost}; all outcomes ${JSON.stringify(outcomes)}`,
    );
    return lost;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** A socket to the server; `from` picks another loopback address to come from. */
function open(url: string, from?: string): Promise<Socket> {
  const u = new URL(url);
  return new Promise((resolve, reject) => {
    const c = connect(
      { port: Number(u.port), host: u.hostname, ...(from ? { localAddress: from } : {}) },
      () => resolve(c),
    );
    c.once("error", reject);
  });
}

const closedAfter = (s: Socket, t0: number, cap: number) =>
  new Promise<number>((resolve) => {
    const timer = setTimeout(() => resolve(Number.NaN), cap);
    s.once("close", () => {
      clearTimeout(timer);
      resolve(performance.now() - t0);
    });
  });

async function slowSockets(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), "lb-edge-slow-"));
  const s = await startServer(["--data", dir, "--max-per-address", "256"]);
  try {
    const cap = 60_000;
    const t0 = performance.now();
    const idle = await open(s.url);
    const headers = await open(s.url);
    const body = await open(s.url);
    const waits = [idle, headers, body].map((x) => {
      x.on("error", () => {});
      x.on("data", () => {});
      return closedAfter(x, t0, cap);
    });
    const hdr = "POST /score HTTP/1.1\r\nHost: x\r\nContent-Type: text/plain\r\nX-Pad: ";
    let i = 0;
    body.write("POST /score HTTP/1.1\r\nHost: x\r\nContent-Type: text/plain\r\nContent-Length: 500\r\n\r\n");
    // A byte a second on each, as a slow attack sends them.
    const drip = setInterval(() => {
      if (!headers.destroyed) headers.write(hdr[i] ?? "a");
      if (!body.destroyed) body.write(" ");
      i++;
    }, 1000);
    const [a = 0, b = 0, c = 0] = await Promise.all(waits);
    clearInterval(drip);
    const sec = (ms: number) =>
      Number.isNaN(ms) ? `still open after ${cap / 1000} s` : `${(ms / 1000).toFixed(1)} s`;
    console.log(
      `slow    closed after: nothing sent ${sec(a)}, headers a byte a second ${sec(b)}, body a byte a second ${sec(c)}`,
    );
    console.log(`        goal headers ≤ 6 s, body ≤ 11 s: ${goal(a <= 6000 && b <= 6000 && c <= 11_000)}`);

    // The flood comes from 127.0.0.2, the ordinary request from 127.0.0.1: another client.
    const flood: Socket[] = [];
    let refused = 0;
    for (let k = 0; k < 12_000; k++) {
      try {
        const x = await open(s.url, "127.0.0.2");
        x.on("error", () => {});
        flood.push(x);
      } catch {
        refused++;
      }
    }
    await new Promise((r) => setTimeout(r, 500));
    const held = flood.filter((x) => !x.destroyed).length;
    const t1 = performance.now();
    const r = await fetch(`${s.url}/board`, {
      method: "POST",
      body: JSON.stringify({ game: G, id: dev(1), n: 1 }),
    }).then(
      (x) => `status ${x.status}`,
      (e: Error) => e.message,
    );
    console.log(
      `flood   12000 idle sockets from one address: ${held} held open, ${12_000 - held - refused} closed at once, ${refused} refused; an ordinary request from another address meanwhile: ${r} in ${(performance.now() - t1).toFixed(0)} ms`,
    );
    console.log(
      `        goal held ≤ 256 and the request answered: ${goal(held <= 256 && r === "status 200")}`,
    );
    for (const x of flood) x.destroy();
  } finally {
    await stop(s.child);
    rmSync(dir, { recursive: true, force: true });
  }
}

async function secondServer(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), "lb-edge-two-"));
  const first = await startServer(["--data", dir]);
  try {
    const second = await startServer(["--data", dir]).then(
      async (s) => {
        await stop(s.child);
        return "started too";
      },
      (e: Error) => `refused: ${e.message}`,
    );
    console.log(`second  SQLite server on the same folder: ${second}`);
    console.log(`        goal refused: ${goal(second.startsWith("refused"))}`);
  } finally {
    await stop(first.child);
    rmSync(dir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const lost = [];
  for (let k = 0; k < 3; k++) lost.push(await sigterm());
  console.log(`        goal none lost in 3 runs: ${goal(lost.every((n) => n === 0))}`);
  await slowSockets();
  await secondServer();
}

await main();
