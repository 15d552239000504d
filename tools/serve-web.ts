// The one static file server of the tools, behaving as an ordinary static host does: a folder under
// a sub-path, GET and HEAD only, a MIME type per extension, gzip for text when asked, long caching
// for the hashed files under assets/ and none for the rest. `npm run preview:web` serves the public
// web build with it and `npm run ota:serve` the update server's folder; benchmarks and tests too.
import { createReadStream } from "node:fs";
import { stat } from "node:fs/promises";
import { createServer, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { extname, join, normalize, resolve, sep } from "node:path";
import { createGzip } from "node:zlib";
import { isEntry, listenReason, onStop, readArgs, runTool, type ToolSpec, UsageError } from "./cli.ts";

export const TYPES: Readonly<Record<string, string>> = {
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
  close(): Promise<void>;
}

export interface ServeOptions {
  dir: string;
  /** The sub-path the folder is served under, starting and ending with "/". */
  path?: string;
  port?: number;
  host?: string;
  /** Told each path asked for, as under the folder (a server left running keeps no list itself). */
  seen?: (rel: string) => void;
}

export async function serveWeb(o: ServeOptions): Promise<WebServer> {
  const dir = resolve(o.dir);
  const prefix = o.path ?? "/";
  if (!isSubPath(prefix)) throw new Error(`path must start and end with "/": ${prefix}`);
  const server = createServer((req, res) => {
    answer(req.method ?? "", req.url ?? "/", req.headers["accept-encoding"] ?? "", res).catch(() => {
      // Whatever went wrong with one request, the server goes on with the next.
      if (!res.headersSent) res.writeHead(500, { "content-type": "text/plain" }).end("server error\n");
      else res.destroy();
    });
  });

  async function answer(
    method: string,
    url: string,
    encodings: string | string[],
    res: ServerResponse,
  ): Promise<void> {
    const pathname = new URL(url, "http://x").pathname;
    if (!pathname.startsWith(prefix)) {
      // The folder's own address without its last "/" is the one a player may type.
      if (`${pathname}/` === prefix) res.writeHead(301, { location: prefix }).end();
      else res.writeHead(404, { "content-type": "text/plain" }).end("not found\n");
      return;
    }
    let rel: string;
    try {
      rel = decodeURIComponent(pathname.slice(prefix.length)) || "index.html";
    } catch {
      // A bad percent escape names no file.
      res.writeHead(400, { "content-type": "text/plain" }).end("bad address\n");
      return;
    }
    o.seen?.(rel);
    if (method !== "GET" && method !== "HEAD") {
      res.writeHead(405, { allow: "GET, HEAD", "content-type": "text/plain" }).end("not allowed\n");
      return;
    }
    const file = normalize(join(dir, rel));
    if (file !== dir && !file.startsWith(dir + sep)) {
      res.writeHead(403, { "content-type": "text/plain" }).end("forbidden\n");
      return;
    }
    const s = await stat(file).catch(() => null);
    if (!s?.isFile()) {
      res.writeHead(404, { "content-type": "text/plain" }).end("not found\n");
      return;
    }
    const ext = extname(file);
    const gzip = TEXT.has(ext) && String(encodings).includes("gzip");
    const body = method === "HEAD" ? null : createReadStream(file);
    // Opened before the answer starts, so a file that cannot be read is a 500, not half an answer.
    if (body) await new Promise<void>((ok, fail) => body.once("open", () => ok()).once("error", fail));
    res.writeHead(200, {
      "content-type": TYPES[ext] ?? "application/octet-stream",
      // Hashed names never change their content; everything else must be asked again each time.
      "cache-control": rel.startsWith("assets/") ? "public, max-age=31536000, immutable" : "no-cache",
      ...(gzip ? { "content-encoding": "gzip", vary: "accept-encoding" } : { "content-length": s.size }),
    });
    if (!body) {
      res.end();
      return;
    }
    body.once("error", () => res.destroy());
    (gzip ? body.pipe(createGzip({ level: 9 })) : body).pipe(res);
  }

  const host = o.host ?? "127.0.0.1";
  await new Promise<void>((ok, fail) => {
    server.once("error", fail);
    server.listen(o.port ?? 0, host, () => ok());
  });
  const addr = server.address() as AddressInfo;
  const shown = addr.family === "IPv6" ? `[${addr.address}]` : host;
  return {
    url: `http://${shown}:${addr.port}${prefix}`,
    close: () =>
      new Promise<void>((ok) => {
        server.closeAllConnections();
        server.close(() => ok());
      }),
  };
}

const isSubPath = (p: string) => p.startsWith("/") && p.endsWith("/");

/** The flags of a command that serves a folder, with that command's defaults. */
export function staticServerTool(o: {
  name: string;
  summary: string;
  dir: string;
  dirHelp: string;
  path: string;
  port: string;
}) {
  return {
    name: o.name,
    summary: o.summary,
    flags: {
      dir: { kind: "dir", help: o.dirHelp, default: o.dir },
      path: {
        arg: "PATH",
        help: 'the sub-path it is served under, starting and ending with "/"',
        default: o.path,
      },
      port: { kind: "port", help: "port to listen on; 0 picks a free one", default: o.port },
      host: { arg: "HOST", help: "address to listen on (0.0.0.0 for other machines)", default: "127.0.0.1" },
    },
  } as const satisfies ToolSpec;
}

/** Runs a folder-serving command until SIGTERM or SIGINT; `hint` follows the address it prints. */
export async function runStaticServer(
  tool: ReturnType<typeof staticServerTool>,
  hint: string,
): Promise<void> {
  const { values } = readArgs(tool, process.argv.slice(2), process.env);
  if (!isSubPath(values.path))
    throw new UsageError(`--path must start and end with "/", not "${values.path}"`);
  const s = await serveWeb(values).catch((e: unknown) => {
    throw listenReason(e, values.host, values.port);
  });
  onStop(() => s.close());
  console.log(`serving ${resolve(values.dir)} at ${s.url} (${hint}; Ctrl-C stops)`);
}

export const SERVE_WEB_TOOL = staticServerTool({
  name: "preview:web",
  summary: "Serves the public web build as an ordinary static host would, under a sub-path.",
  dir: "dist-web",
  dirHelp: "the folder to serve, as npm run build:web wrote it",
  path: "/quibbo/",
  port: "4174",
});

if (isEntry(import.meta.url))
  runTool(SERVE_WEB_TOOL.name, () => runStaticServer(SERVE_WEB_TOOL, "open it in a browser"));
