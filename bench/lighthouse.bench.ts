// Lighthouse's report on the public web build, beside the first-load benchmark: the built folder
// served under a sub-path by a static host with gzip, audited with Lighthouse's mobile profile (a
// mid-range phone, slow 4G and a 4× slower CPU, simulated) in the Chromium the browser tests use.
// Records the performance, accessibility and best-practices scores, and writes the whole report
// to bench/results/ (HTML and JSON). Goal: at least 95 in each.
// `npm run bench -- lighthouse`; `-- --dir FOLDER` audits a folder built already.

import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { parseArgs } from "node:util";
import * as chromeLauncher from "chrome-launcher";
import lighthouse from "lighthouse";
import { chromiumPath } from "../test/browser/chromium.ts";
import { buildWeb } from "../tools/build-web.ts";
import { serveWeb } from "../tools/serve-web.ts";
import { giveUpAfter } from "./give-up.ts";

const GOAL = 95;
const CATEGORIES = ["performance", "accessibility", "best-practices"] as const;
const RESULTS = "bench/results";
const TIME_LIMIT_MS = 280_000;

async function main(): Promise<void> {
  const { values } = parseArgs({ options: { dir: { type: "string" } } });
  const out = values.dir ?? (await mkdtemp(join(tmpdir(), "quibbo-lighthouse-")));
  if (!values.dir) await buildWeb({ outDir: out });
  const server = await serveWeb({ dir: out, path: "/games/quibbo/" });
  const chrome = await chromeLauncher.launch({
    chromePath: await chromiumPath(),
    chromeFlags: ["--headless=new", "--no-sandbox", "--disable-gpu", "--no-first-run", "--disable-quic"],
    logLevel: "silent",
  });
  try {
    const result = await lighthouse(server.url, {
      port: chrome.port,
      output: ["html", "json"],
      onlyCategories: [...CATEGORIES],
      logLevel: "error",
    });
    if (!result) throw new Error("Lighthouse gave no result");
    const { lhr, report } = result;
    await mkdir(RESULTS, { recursive: true });
    const [html, json] = Array.isArray(report) ? report : [report, JSON.stringify(lhr)];
    await writeFile(join(RESULTS, "lighthouse.html"), html ?? "");
    await writeFile(join(RESULTS, "lighthouse.json"), json ?? "");
    if (lhr.runtimeError) console.log(`Lighthouse runtime error: ${lhr.runtimeError.message}`);
    let failed = false;
    for (const id of CATEGORIES) {
      const score = Math.round((lhr.categories[id]?.score ?? 0) * 100);
      failed ||= score < GOAL;
      console.log(`${id}: ${score} (goal ≥ ${GOAL}) ${score >= GOAL ? "OK" : "MISSED"}`);
      // What cost points, so the note can say why.
      for (const ref of lhr.categories[id]?.auditRefs ?? []) {
        const a = lhr.audits[ref.id];
        if (a && ref.weight > 0 && a.score !== null && a.score < 0.9)
          console.log(`  ${a.id}: ${a.displayValue ?? ""} (score ${a.score}, weight ${ref.weight})`);
      }
    }
    for (const m of [
      "first-contentful-paint",
      "largest-contentful-paint",
      "total-blocking-time",
      "cumulative-layout-shift",
      "speed-index",
    ])
      console.log(`  ${m}: ${lhr.audits[m]?.displayValue ?? "?"}`);
    console.log(`report: ${RESULTS}/lighthouse.html`);
    process.exitCode = failed ? 1 : 0;
  } finally {
    await chrome.kill();
    await server.close();
    if (!values.dir) await rm(out, { recursive: true, force: true });
  }
}

const done = giveUpAfter("lighthouse", TIME_LIMIT_MS);
main()
  .catch((e) => {
    console.error(e);
    process.exitCode = 1;
  })
  .finally(done);
