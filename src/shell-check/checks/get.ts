// The shell's GET, as the update check reads its manifest and signature with it: the body as the
// exact text of its bytes (the signature is checked over them), every status handed back as an
// answer, and both limits kept: reading stops past the byte cap, and the whole answer is bounded.

import { messageOf } from "../../updates/context.ts";
import type { Bridge, CheckPage } from "../page.ts";
import { ANSWERS, CHECKS as C, TEXT_ANSWER } from "../plan.ts";
import type { Report } from "../report.ts";
import { Failed, must, need, settle } from "../wait.ts";
import { BIG } from "./files.ts";

/**
 * Added to a call's own limit to set how long settle waits: 1200 ms of reading gives 6200 ms
 * before the run counts as late.
 */
const SLACK_MS = 5000;
const EARLY_MS = 150;

/**
 * Null is ruled out by name because its typeof is also "object". A missing status becomes NaN,
 * which equals no expected code, so the caller's comparison fails.
 */
function answerOf(v: unknown): { status: number; body: string } {
  must(typeof v === "object" && v !== null, `get gave ${JSON.stringify(v)}, not { status, body }`);
  const a = v as { status?: unknown; body?: unknown };
  return { status: Number(a.status), body: String(a.body) };
}

export async function getChecks(r: Report, p: CheckPage, s: Bridge): Promise<void> {
  // The server address is stored ending in "/", so paths are appended as they are.
  const at = (path: string) => r.state.server + path;
  await r.check(C.get, async () => {
    const a = answerOf(await need(s, "get", at(ANSWERS.text), 4000, 4000, 4096));
    must(a.status === 200, `status ${a.status}`);
    must(
      a.body === TEXT_ANSWER,
      `the body reads ${JSON.stringify(a.body)}, not ${JSON.stringify(TEXT_ANSWER)}`,
    );
  });
  await r.check(C.getStatus, async () => {
    const a = answerOf(await need(s, "get", at(ANSWERS.status(404)), 4000, 4000, 4096));
    must(a.status === 404, `status ${a.status} for an answer of 404`);
  });
  await r.check(C.getRedirect, async () => {
    const a = answerOf(await need(s, "get", at(ANSWERS.redirect), 4000, 4000, 4096));
    // The body tells the two failures apart: the text answer here means the redirect's target was
    // fetched.
    must(
      a.status === 302,
      a.body === TEXT_ANSWER ? "it followed the redirect" : `status ${a.status} for a redirect`,
    );
  });
  await r.check(C.getCap, async () => {
    // The answer is 2,000,000 bytes against a cap of 1000, and only a failed call passes: a body
    // cut to the cap is refused too.
    const run = await settle(p, 8000 + SLACK_MS, () => s.get!(at(ANSWERS.bytes(BIG)), 4000, 8000, 1000));
    if (run.kind === "late") throw new Failed("still reading 13 s later");
    if (run.kind === "ok") {
      const body = String((run.value as { body?: unknown })?.body ?? "");
      throw new Failed(`it answered with a body of ${body.length} characters for a cap of 1000 bytes`);
    }
    return `failed: ${messageOf(run.error)}`;
  });
  await r.check(C.getTime, async () => {
    const read = 1200;
    // At a byte every 100 ms, about 12 bytes arrive in 1200 ms, far below the cap of 100,000, so
    // only the time limit can end this read.
    const run = await settle(p, read + SLACK_MS, () => s.get!(at(ANSWERS.trickle), 4000, read, 100_000));
    if (run.kind === "late") throw new Failed(`still reading ${(read + SLACK_MS) / 1000} s later`);
    must(run.kind === "failed", `it answered after ${Math.round(run.ms)} ms`);
    // A failure from 1050 ms on is accepted; an earlier one had another cause than the limit.
    must(run.ms >= read - EARLY_MS, `it failed after ${Math.round(run.ms)} ms, before ${read} ms had passed`);
    return `failed after ${Math.round(run.ms)} ms`;
  });
  await r.check(C.log, async () => {
    s.log!("[shell-check] a line for the shell's log");
  });
}
