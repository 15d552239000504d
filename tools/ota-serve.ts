// Serves a folder over HTTP on this machine, for trying updates locally; any static web server
// can host the published layout in production (over HTTPS).
// Usage: npm run ota:serve -- [--dir .data/ota-server] [--port 8787]
import { readFile, stat } from "node:fs/promises";
import { createServer, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { resolve, sep } from "node:path";
import { isEntry, listenReason, onStop, readArgs, runTool, type ToolSpec } from "./cli.ts";

export interface Served {
  /** The server's address, ending in "/". */
  url: string;
  /** Every path asked for, in order (without the query). */
  requests: string[];
  close(): Promise<void>;
}

export async function serveFolder(dir: string, port = 0, host = "127.0.0.1"): Promise<Served> {
  const root = resolve(dir);
  const requests: string[] = [];
  const server = createServer((req, res) => {
    answer(root, requests, req.method ?? "", req.url ?? "/", res).catch(() => {
      // Whatever went wrong with one request, the server goes on with the next.
      if (!res.headersSent) res.writeHead(500, { "content-type": "text/plain" });
      res.end();
    });
  });
  await new Promise<void>((ok, fail) => {
    server.once("error", fail);
    server.listen(port, host, ok);
  });
  const { port: bound } = server.address() as AddressInfo;
  return {
    url: `http://${host}:${bound}/`,
    requests,
    close: () =>
      new Promise<void>((ok) => {
        server.closeAllConnections();
        server.close(() => ok());
      }),
  };
}

async function answer(
  root: string,
  requests: string[],
  method: string,
  url: string,
  res: ServerResponse,
): Promise<void> {
  const raw = new URL(url, "http://x").pathname;
  let path: string;
  try {
    path = decodeURIComponent(raw);
  } catch {
    // A bad percent escape names no file.
    requests.push(raw);
    res.writeHead(400, { "content-type": "text/plain" }).end("bad address\n");
    return;
  }
  requests.push(path);
  const file = resolve(root, `.${path}`);
  const body =
    method === "GET" && file.startsWith(root + sep) && (await stat(file).catch(() => null))?.isFile()
      ? await readFile(file).catch(() => null)
      : null;
  if (!body) {
    res.writeHead(404, { "content-type": "text/plain" }).end("not found\n");
    return;
  }
  const type = path.endsWith(".json") ? "application/json" : "application/octet-stream";
  res.writeHead(200, {
    "content-type": type,
    "content-length": body.byteLength,
    "cache-control": "no-cache",
  });
  res.end(body);
}

export const OTA_SERVE_TOOL = {
  name: "ota:serve",
  summary:
    "Serves the update server's folder over HTTP on this machine, for trying updates locally (production: any static HTTPS host).",
  flags: {
    dir: { kind: "dir", help: "the folder ota:publish wrote", default: ".data/ota-server" },
    port: { kind: "port", help: "port to listen on; 0 picks a free one", default: "8787" },
  },
} as const satisfies ToolSpec;

async function main(): Promise<void> {
  const { values } = readArgs(OTA_SERVE_TOOL, process.argv.slice(2), process.env);
  const served = await serveFolder(values.dir, values.port).catch((e: unknown) => {
    throw listenReason(e, "127.0.0.1", values.port);
  });
  onStop(() => served.close());
  console.log(`serving ${resolve(values.dir)} at ${served.url} (use it as --base)`);
}

if (isEntry(import.meta.url)) runTool(OTA_SERVE_TOOL.name, main);
