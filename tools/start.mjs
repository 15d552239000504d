// `npm start`: the leaderboard server on a free local port with its data under .data/, then the
// game on Vite with VITE_RECORDS_API pointing at that server. Ctrl-C stops both.
import { spawn } from "node:child_process";
import { randomBytes } from "node:crypto";
import { existsSync } from "node:fs";
import { createInterface } from "node:readline";

const DATA = ".data/leaderboard";
const GAME_ORIGINS = "http://127.0.0.1:5173,http://localhost:5173";
const fresh = !existsSync(`${DATA}/leaderboard.sqlite`);
const children = [];

function stopAll(code) {
  for (const c of children) if (c.exitCode === null) c.kill("SIGTERM");
  // The first to stop tells why; the others only follow it.
  process.exitCode ??= code;
}
process.on("SIGINT", () => stopAll(0));
process.on("SIGTERM", () => stopAll(0));

function run(cmd, args, env) {
  const c = spawn(cmd, args, { stdio: ["ignore", "pipe", "inherit"], env: { ...process.env, ...env } });
  children.push(c);
  c.on("exit", (code) => stopAll(code ?? 1));
  return c;
}

const server = run(process.execPath, [
  "--import",
  "tsx",
  "server/leaderboard/main.ts",
  "--port",
  "0",
  "--data",
  DATA,
  "--origin",
  GAME_ORIGINS,
]);
const api = await new Promise((resolve, reject) => {
  const lines = createInterface({ input: server.stdout });
  lines.on("line", (line) => {
    const m = /listening on (http:\/\/\S+)/.exec(line);
    if (m) resolve(m[1]);
  });
  server.on("exit", () => reject(new Error("the leaderboard server did not start")));
}).catch((e) => {
  console.error(e.message);
  process.exit(1);
});
// Its request log would drown Vite's output; only the first line matters here.
server.stdout.resume();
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
vite.stdout.pipe(process.stdout);
