import { copyFile, type FileHandle, mkdir, open, readdir, readFile, rm, stat } from "node:fs/promises";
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
      let file: FileHandle | null = null;
      let total = 0;
      try {
        const status = await streamGet(
          url,
          { connectMs: limits.connectMs, totalMs: limits.totalMs, idleMs: limits.readMs },
          timers,
          {
            head: (code) => code === 200,
            // Each piece goes to the file as it arrives; one byte past the limit is enough to tell.
            async data(chunk) {
              if (!file) {
                await mkdir(dirname(target), { recursive: true });
                file = await open(target, "w");
              }
              const piece = chunk.subarray(0, limits.maxBytes + 1 - total);
              await file.write(piece);
              total += piece.byteLength;
              return total <= limits.maxBytes;
            },
          },
        );
        if (status !== 200) throw new Error(`status ${status}`);
        // An empty body never opened the file.
        if (!file) {
          await mkdir(dirname(target), { recursive: true });
          file = await open(target, "w");
        }
      } finally {
        await (file as FileHandle | null)?.close().catch(() => {});
      }
    },
  };
}
