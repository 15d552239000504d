// The shell check's answer server: the answers the page's downloads and requests are checked
// against (exact bytes, an empty body, a body far past any cap, one that stalls, one that
// trickles, any status), the check page's own files for the copies it loads, and the lines and
// the final result the page reports.
import { readFile, stat } from "node:fs/promises";
import { createServer, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { networkInterfaces } from "node:os";
import { join, resolve, sep } from "node:path";
import {
  byteAt,
  CHECK_PAGE,
  STALL_BYTES,
  TEXT_ANSWER,
  TRICKLE_FOR_MS,
  TRICKLE_MS,
} from "../../src/shell-check/plan.ts";

export interface CheckLine {
  name: string;
  ok: boolean;
  detail: string;
}

export interface CheckResult {
  done: boolean;
  passed: number;
  failed: number;
  lines: CheckLine[];
}

export interface Answers {
  /** The address the page is given, ending in "/". */
  url: string;
  close(): Promise<void>;
}

export interface AnswerOptions {
  /** The packaged build whose check page the copies are made of. */
  packaged: string;
  host?: string;
  port?: number;
  onLine?(l: CheckLine): void;
  onResult?(r: CheckResult): void;
}

/** The biggest `bytes` answer: twice what the check asks for past its caps. */
const MAX_BYTES = 8_000_000;
const CHUNK = 64 * 1024;

export async function startAnswers(o: AnswerOptions): Promise<Answers> {
  const packaged = resolve(o.packaged);
  const server = createServer({ maxHeaderSize: 256 * 1024 }, (req, res) => {
    answer(packaged, o, req.url ?? "/", res).catch(() => {
      if (!res.headersSent) res.writeHead(500, { "content-type": "text/plain" });
      res.end();
    });
  });
  const host = o.host ?? "127.0.0.1";
  await new Promise<void>((ok, fail) => {
    server.once("error", fail);
    server.listen(o.port ?? 0, host, () => {
      server.off("error", fail);
      ok();
    });
  });
  const { port } = server.address() as AddressInfo;
  const shown = host === "0.0.0.0" || host === "::" ? outward() : host.includes(":") ? `[${host}]` : host;
  return {
    url: `http://${shown}:${port}/`,
    close: () =>
      new Promise<void>((ok) => {
        server.closeAllConnections();
        server.close(() => ok());
      }),
  };
}

/** This machine's address on its network, as a phone beside it would reach it. */
function outward(): string {
  for (const list of Object.values(networkInterfaces()))
    for (const a of list ?? []) if (a.family === "IPv4" && !a.internal) return a.address;
  return "127.0.0.1";
}

async function answer(packaged: string, o: AnswerOptions, raw: string, res: ServerResponse): Promise<void> {
  const url = new URL(raw, "http://x");
  const path = url.pathname;
  const plain = (status: number, body: string): void =>
    void res.writeHead(status, { "content-type": "text/plain; charset=utf-8" }).end(body);
  if (path === "/bytes") {
    const n = Number(url.searchParams.get("n"));
    if (!Number.isSafeInteger(n) || n < 0 || n > MAX_BYTES) return plain(400, "bad length\n");
    res.writeHead(200, { "content-type": "application/octet-stream", "content-length": n });
    return send(res, n);
  }
  const status = /^\/status\/(\d{3})$/.exec(path);
  if (status) return plain(Number(status[1]), `status ${status[1]}\n`);
  if (path === "/stall") {
    res.writeHead(200, { "content-type": "application/octet-stream" });
    res.write(Buffer.alloc(STALL_BYTES, 7));
    // Nothing more: the answer ends only when the client gives up or the server closes.
    return;
  }
  if (path === "/trickle") {
    res.writeHead(200, { "content-type": "application/octet-stream" });
    const timer = setInterval(() => res.write(Buffer.from([1])), TRICKLE_MS);
    const stop = setTimeout(() => res.end(), TRICKLE_FOR_MS);
    res.on("close", () => {
      clearInterval(timer);
      clearTimeout(stop);
    });
    return;
  }
  if (path === "/redirect") {
    res.writeHead(302, { location: "text?t=1", "content-type": "text/plain" });
    return void res.end("moved\n");
  }
  if (path === "/text") {
    res.writeHead(200, { "content-type": "application/json; charset=utf-8" });
    return void res.end(TEXT_ANSWER);
  }
  if (path === "/check/files") {
    res.writeHead(200, { "content-type": "application/json" });
    return void res.end(JSON.stringify(await checkFiles(packaged)));
  }
  if (path.startsWith("/check/f/")) {
    const rel = decodeURIComponent(path.slice("/check/f/".length));
    const files = await checkFiles(packaged);
    if (!files.includes(rel)) return plain(404, "not a file of the check\n");
    const body = await readFile(join(packaged, rel));
    res.writeHead(200, { "content-type": "application/octet-stream", "content-length": body.byteLength });
    return void res.end(body);
  }
  if (path === "/line" || path === "/report") {
    const parsed = parse(url.searchParams.get("r"));
    if (!parsed) return plain(400, "bad report\n");
    if (path === "/line") o.onLine?.(parsed as CheckLine);
    else o.onResult?.(parsed as CheckResult);
    res.writeHead(200, { "content-type": "application/json" });
    return void res.end(`${JSON.stringify(parsed, null, 1)}\n`);
  }
  plain(404, "no such answer\n");
}

/** Sends `n` bytes of the pattern, a piece at a time, as fast as the client takes them. */
function send(res: ServerResponse, n: number): void {
  let at = 0;
  const more = () => {
    while (at < n && !res.destroyed) {
      const len = Math.min(CHUNK, n - at);
      const piece = Buffer.alloc(len);
      for (let i = 0; i < len; i++) piece[i] = byteAt(at + i);
      at += len;
      if (!res.write(piece)) return void res.once("drain", more);
    }
    if (at >= n) res.end();
  };
  more();
}

function parse(text: string | null): unknown {
  try {
    const v = JSON.parse(text ?? "");
    return typeof v === "object" && v !== null ? v : null;
  } catch {
    return null;
  }
}

/**
 * The check page and the files it names (its script and whatever that imports), as paths in the
 * packaged build; the copies need all of them.
 */
export async function checkFiles(packaged: string): Promise<string[]> {
  const found: string[] = [];
  const visit = async (rel: string) => {
    if (found.includes(rel)) return;
    const abs = resolve(packaged, rel);
    if (!abs.startsWith(packaged + sep) || !(await stat(abs).catch(() => null))?.isFile()) return;
    found.push(rel);
    const text = await readFile(abs, "utf8");
    const dir = rel.includes("/") ? rel.slice(0, rel.lastIndexOf("/") + 1) : "";
    const refs = rel.endsWith(".html")
      ? [...text.matchAll(/\b(?:src|href)="\.\/([^"?#]+)"/g)]
      : [...text.matchAll(/(?:\bfrom\s*|\bimport\s*\(?\s*)["']\.\/([^"'?#]+)["']/g)];
    for (const m of refs) await visit(rel.endsWith(".html") ? m[1]! : dir + m[1]!);
  };
  await visit(CHECK_PAGE);
  return found;
}
