/*
 * Runs the Node GET against real servers on the loopback address while its time limits count on a
 * fake clock. Each test hands a request handler to `serving`, which starts a server and registers
 * it for closing after the test, then checks what the GET returns or how it rejects. The connect
 * limit, the read limit and the size cap are tried in turn, with one shared set of limits.
 */
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import { nodeHttpGet } from "../../src/platform/http-get.node.ts";
import { FakeTime } from "../../src/platform/time.ts";

const servers: ReturnType<typeof createServer>[] = [];
afterEach(() => {
  for (const s of servers.splice(0)) {
    s.closeAllConnections();
    s.close();
  }
});

async function serving(handle: (req: IncomingMessage, res: ServerResponse) => void): Promise<string> {
  const server = createServer(handle);
  servers.push(server);
  await new Promise<void>((ok) => server.listen(0, "127.0.0.1", ok));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
}

const LIMITS = { connectMs: 100, readMs: 5000, maxBytes: 1000 };

describe("GET limits", () => {
  // The clock moves before the connection can have been made, since nothing has yielded yet.
  it.each([
    { advance: 99, fails: false },
    { advance: 100, fails: true },
  ])("a connection still being made after $advance of 100 ms fails: $fails", async ({ advance, fails }) => {
    const time = new FakeTime();
    const got = nodeHttpGet(time).get(await serving((_q, res) => res.end("ok")), LIMITS);
    // The limit counts as passed at exactly 100 ms. At 99 the fake clock then stands still, so the
    // real connection may take as long as it needs.
    time.advance(advance);
    if (fails) await expect(got).rejects.toThrow("connect timed out");
    else expect(await got).toEqual({ status: 200, text: "ok" });
  });

  it("bounds the whole answer, however steadily a server trickles it", async () => {
    const time = new FakeTime();
    // One byte a second on the fake clock, for ever: a limit between pieces would never pass.
    const url = await serving((_q, res) => {
      res.writeHead(200);
      // Each tick takes about 2 ms of real time but moves the fake clock by a second, so some five
      // bytes reach the 5000 ms limit.
      const drip = setInterval(() => {
        if (res.destroyed) return clearInterval(drip);
        res.write("x");
        time.advance(1000);
      }, 2);
    });
    const started = time.mono();
    await expect(nodeHttpGet(time).get(url, LIMITS)).rejects.toThrow("read timed out after 5000 ms");
    // The clock moves in steps of 1000 ms, so one more tick may land before the rejection is seen.
    expect(time.mono() - started).toBeLessThanOrEqual(LIMITS.readMs + 1000);
  });

  it.each([
    { name: "declared longer than the cap", declare: true, body: 1001 },
    { name: "longer than the cap without declaring it", declare: false, body: 1001 },
    { name: "endless", declare: false, body: Number.POSITIVE_INFINITY },
  ])("refuses an answer $name, and stops reading it", async ({ declare, body }) => {
    let sent = 0;
    const url = await serving((_q, res) => {
      res.writeHead(200, declare ? { "content-length": body } : {});
      const piece = Buffer.alloc(64 * 1024, 120);
      const more = () => {
        while (sent < body && !res.destroyed) {
          // A body of 1001 goes out as one piece of min(65536, 1001) bytes; an infinite one sends
          // full pieces until the client hangs up.
          const n = Math.min(piece.byteLength, body - sent);
          sent += n;
          // A full buffer pauses the loop until it drains, so `sent` follows what the client
          // takes.
          if (!res.write(piece.subarray(0, n))) return void res.once("drain", more);
        }
        res.end();
      };
      more();
    });
    await expect(nodeHttpGet(new FakeTime()).get(url, LIMITS)).rejects.toThrow(
      "answer longer than 1000 bytes",
    );
    // What the socket buffers took before the client hung up, no more.
    expect(sent).toBeLessThan(32 * 1024 * 1024);
  });

  it("takes an answer of exactly the cap", async () => {
    const url = await serving((_q, res) => res.end("y".repeat(1000)));
    expect((await nodeHttpGet(new FakeTime()).get(url, LIMITS)).text).toHaveLength(1000);
  });

  it("refuses an address it cannot fetch", async () => {
    const get = nodeHttpGet(new FakeTime()).get;
    await expect(get("ftp://example.com/x", LIMITS)).rejects.toThrow("unsupported");
  });
});
