// The page's own notices the content relies on: the content-loaded notice (the update trial counts
// from it), and uncaught errors and unhandled rejections, which must reach the window with what
// was thrown while the content goes on running (a build on trial is judged by them, not ended).

import { messageOf } from "../../updates/context.ts";
import type { CheckPage } from "../page.ts";
import type { CheckName } from "../plan.ts";
import type { Report } from "../report.ts";
import { Failed, must, nextEvent } from "../wait.ts";

const LOAD_MS = 15_000;
const NOTICE_MS = 3000;

const ABC = "ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad";

/** The digest the update check takes of every file, and the proof that it can be taken at all. */
export async function cryptoCheck(r: Report, p: CheckPage, name: CheckName): Promise<void> {
  await r.check(name, async () => {
    let digest: string;
    try {
      digest = await p.sha256(new TextEncoder().encode("abc"));
    } catch (err) {
      throw new Failed(`no SHA-256: ${messageOf(err)} (is the page served from a secure origin?)`);
    }
    must(digest === ABC, `SHA-256 of "abc" came out as ${digest}`);
  });
}

/** Whether the page had loaded when the script started, taken before anything waits. */
export function loadedAtStart(p: CheckPage): boolean {
  return p.readyState() === "complete";
}

export async function loadCheck(r: Report, p: CheckPage, name: CheckName, atStart: boolean): Promise<void> {
  await r.check(name, async () => {
    if (atStart || p.readyState() === "complete") return "the page had loaded by then";
    const e = await nextEvent(p, "window", "load", LOAD_MS);
    must(e, `no "load" event and document.readyState still "${p.readyState()}" after ${LOAD_MS / 1000} s`);
    return undefined;
  });
}

/** The step is kept in the store first: a shell that restarts the content on an error is found out at the next start. */
export async function errorChecks(
  r: Report,
  p: CheckPage,
  names: { error: CheckName; rejection: CheckName },
) {
  r.state.step = "error";
  r.save();
  await r.check(names.error, async () => {
    const boom = new Error("a deliberate uncaught error of the shell check");
    const heard = nextEvent(p, "window", "error", NOTICE_MS, (e) => (e as ErrorEvent).error === boom);
    p.later(() => {
      throw boom;
    }, 0);
    must(await heard, `no "error" event carrying the thrown error within ${NOTICE_MS / 1000} s`);
  });
  r.state.step = "rejection";
  r.save();
  await r.check(names.rejection, async () => {
    const reason = new Error("a deliberate unhandled rejection of the shell check");
    const heard = nextEvent(
      p,
      "window",
      "unhandledrejection",
      NOTICE_MS,
      (e) => (e as PromiseRejectionEvent).reason === reason,
    );
    void Promise.reject(reason);
    must(await heard, `no "unhandledrejection" event carrying the reason within ${NOTICE_MS / 1000} s`);
  });
  r.state.step = "";
  r.save();
}
