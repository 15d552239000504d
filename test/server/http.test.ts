/*
 * Runs a real server over a gated store to check how a stop drains and how connections are
 * limited. A post travels through fetch to the store's score, which counts its start and then
 * waits for the gate, so a test can tell that requests are in flight before it stops the server.
 * Raw sockets stand in where a test must hold a connection open, or send a request that never
 * ends. Tests that aren't about waiting open the gate first, since score answers nothing until
 * then.
 */
import { connect, type Socket } from "node:net";
import { describe, expect, it } from "vitest";
import type { BoardStore } from "../../server/leaderboard/store.ts";
import { dev, serve } from "./backends.ts";

/** A store whose writes wait until the test lets them through, and that counts what it answered. */
function gatedStore() {
  let open: () => void = () => {};
  // The promise runs its callback at once, so the real resolver is in place before gatedStore
  // returns. The gate opens once for good: later scores pass straight through.
  const gate = new Promise<void>((r) => (open = r));
  const answered: number[] = [];
  const started = { n: 0 };
  const store: BoardStore = {
    async score(q) {
      // Counted before the gate, while answered grows only after it, so the two tell waiting
      // writes from finished ones.
      started.n++;
      await gate;
      answered.push(q.score);
      return { best: q.score, rank: 1, total: 1, tag: "0001" };
    },
    board: async () => ({ total: 0 }),
    rename: async () => ({ tag: "0001" }),
    health: async () => {},
    list: async () => [],
    act: async () => ({ devices: 0, entries: 0 }),
    waiting: () => 0,
    close: async () => {},
  };
  return { store, answered, started, open: () => open() };
}

/**
 * A fetch that fails resolves to status 0 instead of rejecting, so a cut connection can be
 * asserted on. The second handler covers fetch alone: a body that isn't JSON still rejects.
 */
const post = (url: string, n: number) =>
  fetch(`${url}/score`, {
    method: "POST",
    body: JSON.stringify({ game: "quibbo", id: dev(n), name: "x", score: n }),
  }).then(
    async (r) => ({ status: r.status, connection: r.headers.get("connection"), json: await r.json() }),
    () => ({ status: 0, connection: null, json: null }),
  );

/**
 * A raw connection to the server. What the server sends on it (a 408 when it times a request out)
 * is read and dropped: data left unread would keep the socket from ever seeing the server close it.
 */
function socketTo(url: string): Promise<Socket> {
  const u = new URL(url);
  return new Promise((resolve, reject) => {
    const s = connect(Number(u.port), u.hostname, () => resolve(s));
    // The listener outlives the connect, so a later reset has somewhere to go instead of being
    // thrown; rejecting a settled promise does nothing.
    s.once("error", reject);
    s.resume();
  });
}
/**
 * A destroyed socket counts as closed at once, because its close event may already have fired and
 * wouldn't come again.
 */
const closed = (s: Socket) => new Promise<void>((r) => (s.destroyed ? r() : s.once("close", () => r())));

describe("stopping the server", () => {
  it("stops taking connections, answers every request in flight, then resolves", async () => {
    const g = gatedStore();
    const srv = await serve(g.store);
    const inFlight = Array.from({ length: 8 }, (_, i) => post(srv.url, i + 1));
    // All eight must be inside the store before the stop, or a late one might be turned away as a
    // new connection.
    await expect.poll(() => g.started.n).toBe(8);
    let stopped = false;
    const stopping = srv.close(10_000).then(() => (stopped = true));
    // No new connection is taken once it is stopping.
    await expect(socketTo(srv.url)).rejects.toThrow(/ECONNREFUSED/);
    expect(stopped).toBe(false);
    g.open();
    const answers = await Promise.all(inFlight);
    await stopping;
    expect(answers.map((a) => a.status)).toEqual(Array(8).fill(200));
    expect(answers.every((a) => a.connection === "close")).toBe(true);
    expect(g.answered.sort((a, b) => a - b)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
  });

  it("cuts what is still unanswered once the drain deadline has passed", async () => {
    const g = gatedStore();
    const srv = await serve(g.store);
    const stuck = post(srv.url, 1);
    await expect.poll(() => g.started.n).toBe(1);
    // The gate stays shut here, so the write can't finish and only the 100 ms deadline can end the
    // request.
    await srv.close(100);
    expect((await stuck).status).toBe(0);
  });
});

describe("connections", () => {
  it("caps the connections from one address and in all, closing the extra ones at once", async () => {
    const g = gatedStore();
    g.open();
    // The first case reaches the per-address cap, the second the total. With maxPerAddress 0 three
    // sockets from one address stay open, so 0 means no such cap.
    for (const listen of [
      { maxPerAddress: 3, maxConnections: 100 },
      { maxPerAddress: 0, maxConnections: 3 },
    ]) {
      const srv = await serve(g.store, { listen });
      const held = await Promise.all([1, 2, 3].map(() => socketTo(srv.url)));
      // The connect itself succeeds; the refusal shows only as the server closing the socket
      // afterwards.
      const extra = await socketTo(srv.url);
      await closed(extra);
      expect(held.every((s) => !s.destroyed)).toBe(true);
      // Once one held socket goes, a request gets through again.
      held[0]!.destroy();
      await closed(held[0]!);
      // The close event covers the client's end alone; the server needs a moment to notice and
      // free the slot.
      await new Promise((r) => setTimeout(r, 20));
      expect((await post(srv.url, 5)).status).toBe(200);
      for (const s of held) s.destroy();
      await srv.close();
    }
  });

  it("closes slow-header, slow-body and silent sockets at their time-outs while others are served", async () => {
    const g = gatedStore();
    g.open();
    const srv = await serve(g.store, { listen: { headersMs: 300, requestMs: 600 } });
    const t0 = performance.now();
    const when = async (s: Socket) => {
      await closed(s);
      return performance.now() - t0;
    };
    const silent = await socketTo(srv.url);
    const slowHeaders = await socketTo(srv.url);
    slowHeaders.write("POST /score HTTP/1.1\r\nHost: x\r\n");
    // A new header line every 50 ms keeps the socket busy, so only a limit on the headers as a
    // whole can end it.
    const drip = setInterval(() => slowHeaders.writable && slowHeaders.write("X-A: b\r\n"), 50);
    const slowBody = await socketTo(srv.url);
    slowBody.write(
      "POST /score HTTP/1.1\r\nHost: x\r\nContent-Type: text/plain\r\nContent-Length: 400\r\n\r\n{",
    );
    // One byte every 50 ms would need about 20 seconds for the promised 400, far beyond the 600 ms
    // limit.
    const drip2 = setInterval(() => slowBody.writable && slowBody.write(" "), 50);
    try {
      // Ordinary requests keep being answered meanwhile.
      expect((await post(srv.url, 1)).status).toBe(200);
      const [a, b, c] = await Promise.all([when(silent), when(slowHeaders), when(slowBody)]);
      // Each closes near its own limit, well before Node's own 30-second checks would.
      expect(a).toBeLessThan(2000);
      expect(b).toBeLessThan(2000);
      expect(c).toBeLessThan(3000);
      // The lower bound shows that a request with finished headers outlives the 300 ms header
      // limit.
      expect(c).toBeGreaterThan(450);
      expect((await post(srv.url, 2)).status).toBe(200);
    } finally {
      clearInterval(drip);
      clearInterval(drip2);
      await srv.close();
    }
  });
});
