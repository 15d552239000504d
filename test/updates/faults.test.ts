import { readFile } from "node:fs/promises";
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { newSigningKey, signData } from "../../src/platform/sha256.ts";
import { type Harness, NEW, setup } from "./harness.ts";

type Fault = (req: IncomingMessage, res: ServerResponse, body: Buffer | null) => boolean;

const servers: { close(): void; closeAllConnections(): void }[] = [];
afterEach(() => {
  for (const s of servers.splice(0)) {
    s.closeAllConnections();
    s.close();
  }
});

/**
 * A server in front of the published files that lets `fault` answer first; `seen` resolves when
 * a request reaches the fault.
 */
async function faulty(h: Harness, fault: Fault) {
  let hit: () => void = () => {};
  const seen = new Promise<void>((ok) => {
    hit = ok;
  });
  const server = createServer(async (req, res) => {
    const path = new URL(req.url ?? "/", "http://x").pathname;
    const body = await readFile(join(h.serverDir, path)).catch(() => null);
    if (fault(req, res, body)) {
      hit();
      return;
    }
    if (!body) res.writeHead(404).end();
    else res.writeHead(200, { "content-length": body.byteLength }).end(body);
  });
  servers.push(server);
  await new Promise<void>((ok) => server.listen(0, "127.0.0.1", ok));
  h.config.base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  return { seen };
}

const isFile = (req: IncomingMessage) => req.url?.includes("/f/") ?? false;
const isManifest = (req: IncomingMessage) => req.url?.includes("manifest.json?") ?? false;
const isSig = (req: IncomingMessage) => req.url?.includes("manifest.json.sig") ?? false;

const BUILD = { "index.html": "<p>hello</p>", "img/cow.webp": "moo".repeat(1000) };

/** Runs a check that must fail, and shows the state untouched with nothing waiting. */
async function failing(h: Harness, run: () => Promise<void>) {
  const before = h.store.data.get("nuvik-ota");
  await run();
  expect(h.store.data.get("nuvik-ota")).toBe(before);
  expect(h.state().pend).toBeNull();
  return h.lines.filter((l) => !l.startsWith("[ota] downloading"));
}

describe("update check against a faulty server", () => {
  it.each<{ name: string; fault: Fault; line: string | RegExp }>([
    {
      name: "a file answered with 500",
      fault: (req, res) => isFile(req) && !!res.writeHead(500).end(),
      line: "[ota] update failed: download failed with status 500",
    },
    {
      name: "a truncated file",
      fault: (req, res, body) => isFile(req) && !!res.end(body?.subarray(0, 100)),
      line: "[ota] update failed: corrupt img/cow.webp",
    },
    {
      name: "a file cut off mid-transfer",
      fault: (req, res, body) => {
        if (!isFile(req) || !body || body.byteLength < 1000) return false;
        res.writeHead(200, { "content-length": body.byteLength });
        res.write(body.subarray(0, 100), () => res.destroy());
        return true;
      },
      line: /^\[ota\] update failed: \S/,
    },
    {
      name: "a file with the wrong digest",
      fault: (req, res, body) => isFile(req) && !!res.end(body && Buffer.from(body).fill(65)),
      line: /^\[ota\] update failed: corrupt /,
    },
    {
      name: "no signature",
      fault: (req, res) => isSig(req) && !!res.writeHead(404).end(),
      line: "[ota] update failed: manifest signature missing",
    },
    {
      name: "a signature that is no signature",
      fault: (req, res) => isSig(req) && !!res.end("bm90IGEgc2lnbmF0dXJl\n"),
      line: "[ota] update failed: manifest signature does not verify",
    },
    {
      name: "a manifest changed after signing",
      fault: (req, res, body) =>
        isManifest(req) && !!res.end(body?.toString().replace(NEW, "d3d3d3d3d3d3d3d3")),
      line: "[ota] update failed: manifest signature does not verify",
    },
  ])("fails on $name", async ({ fault, line }) => {
    const h = await setup();
    await h.publish(NEW, BUILD);
    await faulty(h, fault);
    h.start();
    const lines = await failing(h, () => h.ota.check());
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(line);
  });

  it("fails on a manifest signed with another key", async () => {
    const h = await setup();
    await h.publish(NEW, BUILD);
    const other = await newSigningKey();
    const text = await readFile(join(h.serverDir, "quibbo/manifest.json"));
    const forged = await signData(other.privateKey, new Uint8Array(text));
    await faulty(h, (req, res) => isSig(req) && !!res.end(forged));
    h.start();
    expect(await failing(h, () => h.ota.check())).toEqual([
      "[ota] update failed: manifest signature does not verify",
    ]);
  });

  it("ends quietly when the manifest is answered with 500", async () => {
    const h = await setup();
    await h.publish(NEW, BUILD);
    await faulty(h, (req, res) => isManifest(req) && !!res.writeHead(500).end("oops"));
    h.start();
    expect(await failing(h, () => h.ota.check())).toEqual([]);
  });

  it.each<{ name: string; fault: Fault }>([
    { name: "a manifest request that is never answered", fault: (req) => isManifest(req) },
    {
      name: "a file that stops arriving",
      fault: (req, res, body) => {
        if (!isFile(req) || !body || body.byteLength < 1000) return false;
        res.writeHead(200, { "content-length": body.byteLength });
        res.write(body.subarray(0, 100));
        return true;
      },
    },
  ])("gives up on $name after the read limit", async ({ fault }) => {
    const h = await setup({ config: { readMs: 300 } });
    await h.publish(NEW, BUILD);
    const { seen } = await faulty(h, fault);
    h.start();
    const lines = await failing(h, async () => {
      const check = h.ota.check();
      await seen;
      h.time.advance(300);
      await check;
    });
    expect(lines).toEqual(["[ota] update failed: read timed out"]);
  });
});
