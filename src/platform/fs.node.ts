import { copyFile, mkdir, readdir, readFile, rm, stat, writeFile } from "node:fs/promises";
import { dirname, resolve, sep } from "node:path";
import { pathToFileURL } from "node:url";
import type { DataFiles } from "./fs.ts";
import { streamGet } from "./http-get.node.ts";
import type { Timers } from "./time.ts";

/** The data directory's file system over a real folder; the timers drive the download limits. */
export function nodeFiles(root: string, timers: Timers): DataFiles {
  const base = resolve(root);
  // Every path stays inside the data directory, whatever it says.
  const at = (path: string): string => {
    const abs = resolve(base, path);
    if (abs !== base && !abs.startsWith(base + sep)) throw new Error(`outside the data directory: ${path}`);
    return abs;
  };
  return {
    list: async (dir) => readdir(at(dir)),
    remove: async (path) => rm(at(path), { recursive: true, force: true }),
    makeDirs: async (path) => {
      await mkdir(at(path), { recursive: true });
    },
    copy: async (from, to) => copyFile(at(from), at(to)),
    size: async (path) => (await stat(at(path))).size,
    read: async (path) => new Uint8Array(await readFile(at(path))),
    locate: async (path) => pathToFileURL(at(path)).href,
    async download(url, to, limits) {
      const target = at(to);
      const chunks: Uint8Array[] = [];
      let total = 0;
      const status = await streamGet(url, limits, timers, (code, chunk) => {
        if (code !== 200) return false;
        const room = limits.maxBytes + 1 - total;
        chunks.push(chunk.slice(0, room));
        total += Math.min(room, chunk.byteLength);
        return total <= limits.maxBytes;
      });
      if (status !== 200) throw new Error(`download failed with status ${status}`);
      await mkdir(dirname(target), { recursive: true });
      await writeFile(target, Buffer.concat(chunks));
    },
  };
}
