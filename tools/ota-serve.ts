// Serves a folder over HTTP on this machine, for trying updates locally; any static web server
// can host the published layout in production (over HTTPS).
// Usage: npm run ota:serve -- [--dir .data/ota-server] [--port 8787]
import { readFile, stat } from "node:fs/promises";
import { createServer, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { resolve, sep } from "node:path";
import { fileURLToPath } from "node:url";
import { parseArgs } from "node:util";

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
  await new Promise<void>((ok) => server.listen(port, host, ok));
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

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      dir: { type: "string", default: ".data/ota-server" },
      port: { type: "string", default: "8787" },
    },
  });
  const served = await serveFolder(values.dir, Number(values.port));
  console.log(`serving ${resolve(values.dir)} at ${served.url} (use it as --base)`);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((err) => {
    console.error(err instanceof Error ? err.message : err);
    process.exit(1);
  });
}
