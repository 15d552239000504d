// Runs every check a change must pass (types, lint, all tests, browser tests included)
// and ends with one plain "N passed, M failed" line that CI reads.
import { spawn } from "node:child_process";
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";

const out = "test-results";
mkdirSync(out, { recursive: true });
const report = `${out}/vitest.json`;
rmSync(report, { force: true });
rmSync(`${out}/summary.txt`, { force: true });

// A signal (Ctrl-C, a supervisor or CI cancelling the run through npm) goes on to the step that is
// running, and the run ends once that step has stopped: no vitest or browser is left behind.
const STATUS = { SIGINT: 130, SIGTERM: 143 };
let step = null;
let signalled = null;
for (const signal of Object.keys(STATUS))
  process.on(signal, () => {
    signalled ??= signal;
    if (step) step.kill(signal);
    else process.exit(STATUS[signalled]);
  });

const run = (cmd, args) =>
  new Promise((done) => {
    step = spawn(cmd, args, { stdio: "inherit" });
    step.once("error", (e) => console.error(`${cmd}: ${e.message}`));
    step.once("close", (code) => {
      step = null;
      if (signalled) process.exit(STATUS[signalled]);
      done(code === 0);
    });
  });
const bin = (name) => `node_modules/.bin/${name}`;

let passed = 0;
let failed = 0;
const check = (label, ok) => {
  if (ok) passed++;
  else {
    failed++;
    console.error(`check failed: ${label}`);
  }
};

check("typecheck (tsc)", await run(bin("tsc"), ["--noEmit", "-p", "."]));
check("lint and format (biome)", await run(bin("biome"), ["check", "."]));

const vitest = ["run", "--reporter=default", "--reporter=json", `--outputFile.json=${report}`];
await run(bin("vitest"), [...vitest, ...process.argv.slice(2)]);
let ran = 0;
if (existsSync(report)) {
  const r = JSON.parse(readFileSync(report, "utf8"));
  passed += r.numPassedTests;
  failed += r.numFailedTests;
  ran = r.numPassedTests + r.numFailedTests;
  // A suite that fails to load counts as a failure even though none of its tests ran.
  for (const s of r.testResults ?? []) {
    if (s.status === "failed" && (s.assertionResults ?? []).length === 0) {
      failed++;
      console.error(`suite failed to run: ${s.name}`);
    }
  }
} else {
  failed++;
  console.error("vitest wrote no report");
}
if (ran === 0) {
  failed++;
  console.error("no test ran");
}
const line = `${passed} passed, ${failed} failed`;
writeFileSync(`${out}/summary.txt`, `${line}\n`);
console.log(line);
process.exit(failed > 0 ? 1 : 0);
