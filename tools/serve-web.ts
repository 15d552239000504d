// Serves a built web folder the way an ordinary static host does: under a sub-path, with gzip for
// text, a MIME type per extension, long caching for the hashed files under assets/ and none for the
// rest. `npm run preview:web` uses it on the public web build; the web benchmark and tests too.
import { createReadStream } from "node:fs";
import { stat } from "node:fs/promises";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { extname, join, normalize, resolve, sep } from "node:path";
import { createGzip } from "node:zlib";
import { isEntry, listenReason, onStop, readArgs, runTool, type ToolSpec, UsageError } from "./cli.ts";

const TYPES: Readonly<Record<string, string>> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json",
  ".webmanifest": "application/manifest+json",
  ".svg": "image/svg+xml",
  ".txt": "text/plain; charset=utf-8",
  ".webp": "image/webp",
  ".png": "image/png",
  ".woff2": "font/woff2",
  ".mp4": "audio/mp4",
};
const TEXT = new Set([".html", ".js", ".css", ".json", ".webmanifest", ".svg", ".txt"]);

export interface WebServer {
  /** The address of the folder, ending in "/". */
  readonly url: string;
  /** Every path asked for, in order, with the folder's prefix taken off. */
  readonly asked: string[];
  close(): Promise<void>;
}

export interface ServeOptions {
  dir: string;
  /** The sub-path the folder is served under, starting and ending with "/". */
  path?: string;
  port?: number;
  host?: string;
}

export async function serveWeb(o: ServeOptions): Promise<WebServer> {
  const dir = resolve(o.dir);
  const prefix = o.path ?? "/";
  if (!prefix.startsWith("/") || !prefix.endsWith("/"))
    throw new Error(`path must start and end with "/": ${prefix}`);
  const asked: string[] = [];
  const server: Server = createServer((req, res) => {
    const url = new URL(req.url ?? "/", "http://x");
    if (!url.pathname.startsWith(prefix)) {
      // The folder's own address without its last "/" is the one a player may type.
      if (`${url.pathname}/` === prefix) {
        res.writeHead(301, { location: prefix }).end();
        return;
      }
      res.writeHead(404).end();
      return;
    }
    let rel: string;
    try {
      rel = decodeURIComponent(url.pathname.slice(prefix.length)) || "index.html";
    } catch {
      res.writeHead(400).end();
      return;
    }
    asked.push(rel);
    const file = normalize(join(dir, rel));
    if (file !== dir && !file.startsWith(dir + sep)) {
      res.writeHead(403).end();
      return;
    }
    void send(file, rel, req.headers["accept-encoding"] ?? "", req.method === "HEAD", res);
  });

  async function send(
    file: string,
    rel: string,
    encodings: string | string[],
    head: boolean,
    res: import("node:http").ServerResponse,
  ): Promise<void> {
    try {
      const s = await stat(file);
      if (!s.isFile()) throw new Error("not a file");
    } catch {
      res.writeHead(404, { "content-type": "text/plain" }).end("not found");
      return;
    }
    const ext = extname(file);
    const gzip = TEXT.has(ext) && String(encodings).includes("gzip");
    res.writeHead(200, {
      "content-type": TYPES[ext] ?? "application/octet-stream",
      // Hashed names never change their content; everything else must be asked again each time.
      "cache-control": rel.startsWith("assets/") ? "public, max-age=31536000, immutable" : "no-cache",
      ...(gzip ? { "content-encoding": "gzip", vary: "accept-encoding" } : {}),
    });
    if (head) {
      res.end();
      return;
    }
    const body = createReadStream(file);
    (gzip ? body.pipe(createGzip({ level: 9 })) : body).pipe(res);
  }

  await new Promise<void>((ok, fail) => {
    server.once("error", fail);
    server.listen(o.port ?? 0, o.host ?? "127.0.0.1", () => ok());
  });
  const addr = server.address() as AddressInfo;
  return {
    url: `http://${o.host ?? "127.0.0.1"}:${addr.port}${prefix}`,
    asked,
    close: () =>
      new Promise<void>((ok) => {
        server.closeAllConnections();
        server.close(() => ok());
      }),
  };
}

export const SERVE_WEB_TOOL = {
  name: "preview:web",
  summary:
    "Serves a built web folder as an ordinary static host does: under a sub-path, gzip for text, long caching only for assets/.",
  flags: {
    dir: { kind: "dir", help: "the folder to serve", default: "dist-web" },
    path: {
      arg: "PATH",
      help: 'the sub-path it is served under, starting and ending with "/"',
      default: "/quibbo/",
    },
    port: { kind: "port", help: "port to listen on; 0 picks a free one", default: "4174" },
    host: { arg: "HOST", help: "address to listen on", default: "127.0.0.1" },
  },
} as const satisfies ToolSpec;

async function main(): Promise<void> {
  const { values } = readArgs(SERVE_WEB_TOOL, process.argv.slice(2), process.env);
  if (!values.path.startsWith("/") || !values.path.endsWith("/"))
    throw new UsageError(`--path must start and end with "/", not "${values.path}"`);
  const s = await serveWeb({
    dir: values.dir,
    path: values.path,
    port: values.port,
    host: values.host,
  }).catch((e: unknown) => {
    throw listenReason(e, values.host, values.port);
  });
  onStop(() => s.close());
  console.log(`serving ${values.dir} at ${s.url} (Ctrl-C stops)`);
}

if (isEntry(import.meta.url)) runTool(SERVE_WEB_TOOL.name, main);
