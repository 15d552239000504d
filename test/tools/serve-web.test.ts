import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { serveWeb, type WebServer } from "../../tools/serve-web.ts";

let dir = "";
let server: WebServer;

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), "serve-web-"));
  await mkdir(join(dir, "site", "assets"), { recursive: true });
  await writeFile(join(dir, "site", "index.html"), "<!doctype html><title>q</title>");
  await writeFile(join(dir, "site", "assets", "index-abc.js"), "console.log(1);".repeat(50));
  await writeFile(join(dir, "site", "sw.js"), "self;");
  await writeFile(join(dir, "secret.txt"), "not served");
  server = await serveWeb({ dir: join(dir, "site"), path: "/games/quibbo/" });
});
afterAll(async () => {
  await server?.close();
  await rm(dir, { recursive: true, force: true });
});

/** A raw request, so that the path reaches the server exactly as written. */
function get(path: string, gzip = false, method = "GET") {
  const url = new URL(server.url);
  return new Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }>(
    (resolve, reject) => {
      const req = request(
        {
          host: url.hostname,
          port: url.port,
          path,
          method,
          headers: gzip ? { "accept-encoding": "gzip" } : {},
        },
        (res) => {
          const parts: Buffer[] = [];
          res.on("data", (c: Buffer) => parts.push(c));
          res.on("end", () =>
            resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(parts) }),
          );
        },
      );
      req.on("error", reject);
      req.end();
    },
  );
}

describe("serving the web build", () => {
  it.each([
    ["the folder's address", "/games/quibbo/", 200, "text/html; charset=utf-8"],
    ["its page by name", "/games/quibbo/index.html", 200, "text/html; charset=utf-8"],
    ["the worker", "/games/quibbo/sw.js", 200, "text/javascript; charset=utf-8"],
    ["a file that is not there", "/games/quibbo/img/none.webp", 404, "text/plain"],
    ["a path outside the folder's address", "/other/index.html", 404, "text/plain"],
    ["a way out of the folder", "/games/quibbo/..%2f..%2fsecret.txt", 403, "text/plain"],
    // Resolved by the address itself, to a path outside the folder's.
    ["a way out through a raw dot-dot", "/games/quibbo/assets/../../secret.txt", 404, "text/plain"],
    ["a malformed escape", "/games/quibbo/%E0%A4%A", 400, "text/plain"],
  ])("answers %s (%s)", async (_, path, status, type) => {
    const res = await get(path);
    expect([res.status, res.headers["content-type"]]).toEqual([status, type]);
    if (status !== 200) expect(res.body.toString()).not.toContain("not served");
  });

  it("answers only what a static host answers: GET and HEAD, with the length of what it sends", async () => {
    const head = await get("/games/quibbo/sw.js", false, "HEAD");
    expect([head.status, head.headers["content-length"], head.body.length]).toEqual([200, "5", 0]);
    const post = await get("/games/quibbo/sw.js", false, "POST");
    expect([post.status, post.headers.allow]).toEqual([405, "GET, HEAD"]);
  });

  it("sends the folder's address without its last slash there", async () => {
    const res = await get("/games/quibbo");
    expect([res.status, res.headers.location]).toEqual([301, "/games/quibbo/"]);
  });

  it("compresses text when asked, and lets only the hashed files be kept for good", async () => {
    const script = await get("/games/quibbo/assets/index-abc.js", true);
    expect(script.headers["content-encoding"]).toBe("gzip");
    expect(gunzipSync(script.body).toString()).toBe("console.log(1);".repeat(50));
    expect(script.headers["cache-control"]).toContain("immutable");
    const page = await get("/games/quibbo/", true);
    expect(page.headers["cache-control"]).toBe("no-cache");
  });
});
