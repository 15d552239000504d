import { createServer } from "node:http";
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

async function answering(): Promise<string> {
  const server = createServer((_req, res) => res.end("ok"));
  servers.push(server);
  await new Promise<void>((ok) => server.listen(0, "127.0.0.1", ok));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
}

describe("GET limits", () => {
  // The clock moves before the connection can have been made, since nothing has yielded yet.
  it.each([
    { advance: 99, fails: false },
    { advance: 100, fails: true },
  ])("a connection still being made after $advance of 100 ms fails: $fails", async ({ advance, fails }) => {
    const time = new FakeTime();
    const got = nodeHttpGet(time).get(await answering(), { connectMs: 100, readMs: 5000 });
    time.advance(advance);
    if (fails) await expect(got).rejects.toThrow("connect timed out");
    else expect(await got).toEqual({ status: 200, text: "ok" });
  });

  it("refuses an address it cannot fetch", async () => {
    const get = nodeHttpGet(new FakeTime()).get;
    await expect(get("ftp://example.com/x", { connectMs: 1, readMs: 1 })).rejects.toThrow("unsupported");
  });
});
