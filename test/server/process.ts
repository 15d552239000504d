import { type ChildProcess, spawn } from "node:child_process";
import { createInterface } from "node:readline";

export interface ServerProcess {
  child: ChildProcess;
  url: string;
  /** Every line the server has written to standard output so far, its first "listening" line included. */
  out: string[];
  /** Every line it has written to standard error so far. */
  err: string[];
}

/**
 * The real server process, as `npm run server` starts it (node itself, so the child is the server),
 * on a free port and without a rate limit; resolves once it listens, rejects with its standard
 * error and exit code if it stops first.
 */
export function startServer(args: string[]): Promise<ServerProcess> {
  const child = spawn(
    process.execPath,
    ["--import", "tsx", "server/leaderboard/main.ts", "--port", "0", "--rate", "0", ...args],
    { stdio: ["ignore", "pipe", "pipe"] },
  );
  const out: string[] = [];
  const err: string[] = [];
  createInterface({ input: child.stderr! }).on("line", (l) => err.push(l));
  return new Promise((resolve, reject) => {
    createInterface({ input: child.stdout! }).on("line", (l) => {
      out.push(l);
      const m = /listening on (\S+)/.exec(l);
      if (m) resolve({ child, url: m[1]!, out, err });
    });
    child.once("exit", (code) => reject(Object.assign(new Error(err.join("\n")), { code })));
  });
}
