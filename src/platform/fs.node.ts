import { randomUUID } from "node:crypto";
import { copyFile, link, mkdir, open, readdir, readFile, rm, stat, writeFile } from "node:fs/promises";
import { dirname, resolve, sep } from "node:path";
import { pathToFileURL } from "node:url";
import type { DataFiles } from "./fs.ts";
import { streamGet } from "./http-get.node.ts";
import type { Timers } from "./time.ts";

/** A file being written; `write` may put down fewer bytes than it was given. */
export interface WritableFile {
  write(bytes: Uint8Array, offset: number, length: number): Promise<{ bytesWritten: number }>;
  close(): Promise<void>;
}

/** The calls through which the data directory is written: Node's own, or a test's full disk. */
export interface DiskWrites {
  open(path: string, flags: "w"): Promise<WritableFile>;
  copyFile(from: string, to: string): Promise<void>;
}

const NODE_DISK: DiskWrites = { open, copyFile };

/** The lock of the data directory, a file at its root naming the process and launch that hold it. */
const LOCK_FILE = "ota.lock";

/** The data directory's file system over a real folder; the timers drive the download limits. */
export function nodeFiles(root: string, timers: Timers, disk: DiskWrites = NODE_DISK): DataFiles {
  const base = resolve(root);
  // Every path stays inside the data directory, whatever it says.
  const at = (path: string): string => {
    const abs = resolve(base, path);
    if (abs !== base && !abs.startsWith(base + sep)) throw new Error(`outside the data directory: ${path}`);
    return abs;
  };
  const token = `${process.pid}-${randomUUID()}`;
  let locked = false;
  return {
    list: async (dir) => readdir(at(dir)),
    remove: async (path) => rm(at(path), { recursive: true, force: true }),
    makeDirs: async (path) => {
      await mkdir(at(path), { recursive: true });
    },
    copy: async (from, to) => disk.copyFile(at(from), at(to)),
    size: async (path) => (await stat(at(path))).size,
    read: async (path) => new Uint8Array(await readFile(at(path))),
    locate: async (path) => pathToFileURL(at(path)).href,
    async download(url, to, limits) {
      const target = at(to);
      // Opened once, on the first piece; a connection cut while it opens still gets it closed below.
      let file: Promise<WritableFile> | null = null;
      const opened = (): Promise<WritableFile> => {
        file ??= mkdir(dirname(target), { recursive: true }).then(() => disk.open(target, "w"));
        return file;
      };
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
              const piece = chunk.subarray(0, limits.maxBytes + 1 - total);
              await writeAll(await opened(), piece);
              total += piece.byteLength;
              return total <= limits.maxBytes;
            },
          },
        );
        if (status !== 200) throw new Error(`status ${status}`);
        // An empty body never opened the file.
        await opened();
      } finally {
        const open = await (file as Promise<WritableFile> | null)?.catch(() => null);
        await open?.close().catch(() => {});
      }
    },
    async lock() {
      if (locked) return true;
      const file = at(LOCK_FILE);
      await mkdir(base, { recursive: true });
      // A lock left by a process that has ended is taken over once.
      for (let attempt = 0; attempt < 2; attempt++) {
        if (await linkedLock(file, token)) {
          locked = true;
          return true;
        }
        const owner = await lockOwner(file);
        if (owner?.token === token) {
          locked = true;
          return true;
        }
        if (owner && isAlive(owner.pid)) return false;
        await rm(file, { force: true });
      }
      return false;
    },
    async unlock() {
      if (!locked) return;
      locked = false;
      const file = at(LOCK_FILE);
      if ((await lockOwner(file))?.token === token) await rm(file, { force: true });
    },
  };
}

/** Writes all the bytes, however few each write puts down. */
async function writeAll(file: WritableFile, bytes: Uint8Array): Promise<void> {
  let done = 0;
  while (done < bytes.byteLength) {
    const { bytesWritten } = await file.write(bytes, done, bytes.byteLength - done);
    // A write that puts nothing down finds no room for the rest.
    if (!(bytesWritten > 0)) {
      throw Object.assign(
        new Error(`no space left on the device (${done} of ${bytes.byteLength} bytes written)`),
        { code: "ENOSPC" },
      );
    }
    done += bytesWritten;
  }
}

/**
 * Makes the lock file in one step: its text is written aside first and linked into place, so no
 * other launch ever reads a lock half written. False when a lock file is there already.
 */
async function linkedLock(file: string, token: string): Promise<boolean> {
  const aside = `${file}.${token}`;
  await writeFile(aside, `${JSON.stringify({ pid: process.pid, token })}\n`);
  try {
    await link(aside, file);
    return true;
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === "EEXIST") return false;
    throw err;
  } finally {
    await rm(aside, { force: true });
  }
}

async function lockOwner(file: string): Promise<{ pid: number; token: string } | null> {
  try {
    const v = JSON.parse(await readFile(file, "utf8")) as { pid?: unknown; token?: unknown };
    return Number.isSafeInteger(v.pid) && typeof v.token === "string"
      ? { pid: v.pid as number, token: v.token }
      : null;
  } catch {
    return null;
  }
}

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    // Another user's process is alive too.
    return (err as NodeJS.ErrnoException).code === "EPERM";
  }
}
