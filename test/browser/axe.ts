// axe in the real page: every violation it finds, of every impact, best practices and experimental
// rules included, each with the elements it blames, ready for a readable failure.

import { createRequire } from "node:module";
import AxeBuilder from "@axe-core/playwright";
import type { Page } from "playwright-core";
import { isHeld, rest } from "./pages.ts";

export interface Problem {
  rule: string;
  impact: string;
  where: string[];
}

// The rules of the very axe the builder puts into the page (it brings its own copy).
const builder = createRequire(createRequire(import.meta.url).resolve("@axe-core/playwright"));
const axe = builder("axe-core") as { getRules(): { ruleId: string }[] };
// All but the contrast of AAA (7:1): the game keeps to AA's contrast, which `color-contrast` checks.
const EVERY_RULE = axe
  .getRules()
  .map((r) => r.ruleId)
  .filter((r) => r !== "color-contrast-enhanced");

/**
 * The violations axe finds on the page as it now stands at rest, with every one of its rules (its
 * best practices and experimental rules too) but those named in `leave`.
 */
export async function axeProblems(page: Page, leave: string[] = []): Promise<Problem[]> {
  await rest(page);
  // Run inside the page itself, without the helper page the checker otherwise opens.
  let done = false;
  const run = new AxeBuilder({ page })
    .setLegacyMode(true)
    .withRules(EVERY_RULE.filter((r) => !leave.includes(r)))
    .analyze();
  void run.finally(() => {
    done = true;
  });
  // axe waits on the page's timers; on a held clock they move only when the test moves them.
  while (isHeld(page) && !done) await page.clock.runFor(16);
  const { violations } = await run;
  return violations.map((v) => ({
    rule: v.id,
    impact: v.impact ?? "",
    where: v.nodes.map((n) => `${n.target.join(" ")}: ${n.failureSummary ?? ""}`),
  }));
}
