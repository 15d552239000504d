// axe in the real page: the serious and critical violations it finds, each with the elements it
// blames, ready for a readable failure.

import AxeBuilder from "@axe-core/playwright";
import type { Page } from "playwright-core";
import { isHeld, rest } from "./pages.ts";

export interface Problem {
  rule: string;
  impact: string;
  where: string[];
}

/** The serious and critical violations axe finds on the page as it now stands at rest. */
export async function axeProblems(page: Page): Promise<Problem[]> {
  await rest(page);
  // Run inside the page itself, without the helper page the checker otherwise opens.
  let done = false;
  const run = new AxeBuilder({ page }).setLegacyMode(true).analyze();
  void run.finally(() => {
    done = true;
  });
  // axe waits on the page's timers; on a held clock they move only when the test moves them.
  while (isHeld(page) && !done) await page.clock.runFor(16);
  const { violations } = await run;
  return violations
    .filter((v) => v.impact === "serious" || v.impact === "critical")
    .map((v) => ({
      rule: v.id,
      impact: v.impact ?? "",
      where: v.nodes.map((n) => `${n.target.join(" ")}: ${n.failureSummary ?? ""}`),
    }));
}
