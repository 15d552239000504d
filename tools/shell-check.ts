// `npm run shell:check`: the app shell check (the page shell-check.html of the packaged build) run
// in our two stand-in shells, the Node one of `ota:shell` and the browser one, with the answer
// server beside them; one line per check and the tally. With --serve it starts only the answer
// server, for running the check inside a real shell on a phone.
import { existsSync, rmSync } from "node:fs";
import { mkdtemp } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { nodeClock, nodeTimers } from "../src/platform/time.node.ts";
import { CHECK_PAGE } from "../src/shell-check/plan.ts";
import { launch, phone } from "../test/browser/chromium.ts";
import { buildContent } from "./build.ts";
import { isEntry, listenReason, readArgs, runTool, type ToolSpec, UsageError } from "./cli.ts";
import { DevShell } from "./ota-shell.ts";
import { type CheckLine, startAnswers } from "./shell-check/answers.ts";
import { drive, type StandIn } from "./shell-check/drive.ts";
import { STAND_IN_ADS, standInAds } from "./stand-ins/ads.ts";
import { BrowserShell } from "./stand-ins/browser.ts";
import { BREAKS, type Tamper } from "./stand-ins/tamper.ts";

export const SHELL_CHECK_TOOL = {
  name: "shell:check",
  summary:
    "Runs the app shell check (shell-check.html of the packaged build) in the Node and the browser stand-in " +
    "shells and prints one line per check, then the tally; exits 1 if any check failed.",
  flags: {
    packaged: {
      kind: "dir",
      help: "the packaged build to check (made afresh in a temporary folder when not given)",
    },
    "stand-in": {
      help: "the stand-in shells to run it in",
      choices: ["both", "node", "browser"],
      default: "both",
    },
    break: {
      help: `break one promise of the stand-ins on purpose, to see the check fail: ${Object.keys(BREAKS).join(", ")}`,
      choices: Object.keys(BREAKS),
      arg: "NAME",
    },
    serve: { kind: "boolean", help: "start only the answer server, for the check inside a real shell" },
    host: {
      help: "where --serve listens (0.0.0.0 for a phone on this network)",
      default: "127.0.0.1",
      arg: "ADDRESS",
    },
    port: { kind: "port", help: "the port of --serve; 0 picks a free one", default: "0" },
  },
  more: [
    "examples:",
    "  npm run shell:check",
    "  npm run shell:check -- --stand-in node --break keep-folder",
    "  npm run shell:check -- --serve --host 0.0.0.0 --port 8790 --packaged dist",
    "See docs/app-shell.md.",
  ],
} as const satisfies ToolSpec;

const print = (text: string) => process.stdout.write(`${text}\n`);
const shown = (l: CheckLine) => `  ${l.ok ? "✓" : "✗"} ${l.name}${l.detail ? ` — ${l.detail}` : ""}`;

async function main(): Promise<void> {
  const { values } = readArgs(SHELL_CHECK_TOOL, process.argv.slice(2), process.env);
  if (values.packaged)
    for (const file of [CHECK_PAGE, "ota-build.json"])
      if (!existsSync(join(values.packaged, file)))
        throw new UsageError(
          `--packaged ${values.packaged}: no ${file} in it (npm run build makes a packaged build)`,
        );
  const temp = await mkdtemp(join(tmpdir(), "quibbo-shell-check-"));
  // However the run ends (a stop by SIGTERM or Ctrl-C included, which leaves the check unfinished
  // and the exit status 143 or 130), nothing of it stays behind.
  process.once("exit", () => rmSync(temp, { recursive: true, force: true }));
  let packaged: string;
  if (values.packaged) packaged = resolve(values.packaged);
  else {
    print("building the packaged content …");
    packaged = (await buildContent({ outDir: join(temp, "dist"), bundled: true, base: "", keys: [] })).dir;
  }
  const code = values.serve
    ? await serve(packaged, values.host, values.port)
    : await check(
        packaged,
        temp,
        values["stand-in"],
        values.break ? BREAKS[values.break]!.tamper : undefined,
      );
  process.exit(code);
}

async function check(packaged: string, temp: string, which: string, tamper?: Tamper): Promise<number> {
  const answers = await startAnswers({ packaged });
  const standIns: [string, () => Promise<(p: (line: string) => void) => StandIn>][] = [
    ["node", async () => (p) => nodeStandIn(join(temp, "node"), packaged, p, tamper)],
    [
      "browser",
      async () => {
        const browser = await launch();
        const context = await phone(browser);
        return (p) => {
          const shell = new BrowserShell({
            home: join(temp, "browser"),
            packaged,
            context,
            print: p,
            tamper,
          });
          return {
            packaged: shell.packaged,
            data: shell.data,
            launch: (page) => shell.launch(page),
            close: async () => {
              await shell.close();
              await browser.close();
            },
          };
        };
      },
    ],
  ];
  let passed = 0;
  let failed = 0;
  for (const [name, make] of standIns) {
    if (which !== "both" && which !== name) continue;
    print(`${name} stand-in`);
    const lines = await drive(await make(), answers.url, (l) => print(shown(l)));
    const bad = lines.filter((l) => !l.ok).length;
    print(`  ${lines.length - bad} passed, ${bad} failed`);
    passed += lines.length - bad;
    failed += bad;
  }
  await answers.close();
  print(`${passed} passed, ${failed} failed`);
  return failed > 0 || passed === 0 ? 1 : 0;
}

export function nodeStandIn(
  home: string,
  packaged: string,
  p: (line: string) => void,
  tamper?: Tamper,
): DevShell {
  const timers = nodeTimers();
  return new DevShell({
    home,
    packaged,
    clock: nodeClock(),
    timers,
    print: p,
    ads: () => standInAds(timers, STAND_IN_ADS, tamper).bridge,
    ...(tamper ? { tamper } : {}),
  });
}

/** Only the answer server: the page runs in a real shell and reports here; ends with its result. */
async function serve(packaged: string, host: string, port: number): Promise<number> {
  let done: (code: number) => void = () => {};
  const said = new Set<string>();
  const result = new Promise<number>((ok) => {
    done = ok;
  });
  const answers = await startAnswers({
    packaged,
    host,
    port,
    onLine: (l) => {
      said.add(l.name);
      print(shown(l));
    },
    onResult: (r) => {
      // A line decided as the app closed reaches only the result.
      for (const l of r.lines) if (!said.has(l.name)) print(shown(l));
      print(`${r.passed} passed, ${r.failed} failed`);
      done(r.failed > 0 ? 1 : 0);
    },
  }).catch((e: unknown) => {
    throw listenReason(e, host, port);
  });
  print(`answer server at ${answers.url}`);
  print(`open in the shell: ${CHECK_PAGE}?server=${encodeURIComponent(answers.url)}`);
  const code = await result;
  // The page still fetches its result file after reporting it; give that a moment.
  await new Promise((ok) => setTimeout(ok, 500));
  await answers.close();
  return code;
}

if (isEntry(import.meta.url)) runTool(SHELL_CHECK_TOOL.name, main);
