// Finding the outside programs the tools and tests run (Chromium, PostgreSQL, ffmpeg): a setting
// first, then the system's copy, then the one shipped inside an npm package, so a machine with only
// Node and npm works as well as one with the system packages.

import { execFileSync } from "node:child_process";
import { accessSync, constants, statSync } from "node:fs";
import { delimiter, join } from "node:path";

/** The full path of an executable file called `name` on PATH, or null. */
export function onPath(name: string): string | null {
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    if (!dir) continue;
    const p = join(dir, name);
    try {
      accessSync(p, constants.X_OK);
      if (statSync(p).isFile()) return p;
    } catch {
      // not here
    }
  }
  return null;
}

/** Whether the program starts and answers `args` (a version question) without an error. */
export function answers(program: string, args: string[]): boolean {
  try {
    execFileSync(program, args, { stdio: "ignore", timeout: 15_000 });
    return true;
  } catch {
    return false;
  }
}
