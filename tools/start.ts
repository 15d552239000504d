// `npm start`: the leaderboard server on a free local port with its data under .data/, then the
// game on Vite with VITE_RECORDS_API pointing at that server. Ctrl-C (or SIGTERM) stops both.
import { type ChildProcess, spawn } from "node:child_process";
import { randomBytes } from "node:crypto";
import { existsSync } from "node:fs";
import { createInterface } from "node:readline";
import { isEntry, onStop, readArgs, runTool, type ToolSpec } from "./cli.ts";

const DATA = ".data/leaderboard";
const GAME_ORIGINS = "http://127.0.0.1:5173,http://localhost:5173";

export const START_TOOL = {
  name: "start",
  command: "npm start",
  summary: `The game on a local dev server at http://127.0.0.1:5173/, with its leaderboard server beside it (data in ${DATA}/).`,
  usage: "",
  flags: {},
} as const satisfies ToolSpec;

async function main(): Promise<void> {
  readArgs(START_TOOL, process.argv.slice(2));
  const fresh = !existsSync(`${DATA}/leaderboard.sqlite`);
  const children: ChildProcess[] = [];
  // Either child ending ends the other; the first to stop tells why.
  let code: number | null = null;
  const stopAll = (why: number) => {
    code ??= why;
    for (const c of children) if (c.exitCode === null) c.kill("SIGTERM");
  };
  const run = (cmd: string, args: string[], env: Record<string, string> = {}) => {
    const c = spawn(cmd, args, { stdio: ["ignore", "pipe", "inherit"], env: { ...process.env, ...env } });
    children.push(c);
    c.on("exit", (status) => {
      stopAll(status ?? 1);
      if (children.every((k) => k.exitCode !== null || k.signalCode !== null)) process.exit(code ?? 1);
    });
    return c;
  };
  onStop(
    () =>
      new Promise<void>((done) => {
        const left = children.filter((c) => c.exitCode === null && c.signalCode === null);
        if (left.length === 0) return done();
        let n = left.length;
        for (const c of left) c.once("exit", () => --n === 0 && done());
        stopAll(0);
      }),
  );

  const server = run(process.execPath, [
    ...["--import", "tsx", "server/leaderboard/main.ts"],
    ...["--port", "0", "--data", DATA, "--origin", GAME_ORIGINS],
  ]);
  const api = await new Promise<string>((resolve, reject) => {
    createInterface({ input: server.stdout! }).on("line", (line) => {
      const m = /listening on (http:\/\/\S+)/.exec(line);
      if (m?.[1]) resolve(m[1]);
    });
    server.on("exit", () => reject(new Error("the leaderboard server did not start")));
  });
  // Its request log would drown Vite's output; only the first line matters here.
  server.stdout!.resume();
  console.log(`leaderboard server at ${api} (data in ${DATA})`);

  // A first run gets a few other players, so the all tab has someone to rank against.
  if (fresh) {
    const names = ["سارا", "آرش", "نگار", "کیان", "مینا", "بردیا", "تینا", "رها"];
    for (const [i, name] of names.entries()) {
      const id = randomBytes(16).toString("hex");
      await fetch(`${api}/score`, {
        method: "POST",
        headers: { "Content-Type": "text/plain" },
        body: JSON.stringify({ game: "quibbo", id, name, score: 3 + ((i * 7) % 19) }),
      }).catch(() => {});
    }
  }

  const vite = run("node_modules/.bin/vite", ["--strictPort"], { VITE_RECORDS_API: api });
  vite.stdout!.pipe(process.stdout);
}

if (isEntry(import.meta.url)) runTool(START_TOOL.name, main);
