// The check's course across content starts and launches. The packaged page checks what one content
// can check on its own, then makes two copies of itself in the data directory and has the shell
// load the first; that copy keeps its folder and loads the second; the second asks for the
// app to go to the background and for two back presses, the second of which closes the app; the
// launch after that must start from the kept copy, which judges what was left open and ends the
// run. Each start reads from the store where the run stands.

import { SHELL_BACK_EVENT, SHELL_METHODS } from "../platform/shell.browser.ts";
import { messageOf } from "../updates/context.ts";
import { adChecks, watchAds } from "./checks/ads.ts";
import { fileChecks, lockAfterReplace } from "./checks/files.ts";
import { getChecks } from "./checks/get.ts";
import { cryptoCheck, errorChecks, loadCheck, loadedAtStart } from "./checks/notices.ts";
import { type Bridge, bridgeOf, type CheckPage, missing } from "./page.ts";
import {
  ANSWERS,
  CHECKS as C,
  CHECK_PAGE,
  type CheckName,
  COPY_A,
  COPY_B,
  RESULT_FILE,
  SCRATCH,
} from "./plan.ts";
import { Report } from "./report.ts";
import { freshState, readState, type Stage } from "./state.ts";
import { Failed, must, need, nextEvent, settle, sleep } from "./wait.ts";

/** How long the page waits for the person holding the phone to do what it asks. */
const ASK_MS = 120_000;
/** How long a loadFolder may take to replace the content. */
const REPLACE_MS = 10_000;
/** After a cancelled back press, how long the app must stay as it was. */
const STAY_MS = 1500;
/** After a back press left to the shell, how long it may take to close the app. */
const CLOSE_MS = 10_000;
/** A restart this soon after the deliberate uncaught error is taken as caused by it. */
const RESTART_MS = 60_000;

const LAUNCH_2: readonly Stage[] = ["back-used", "back-unused", "relaunch"];

export async function runCheck(p: CheckPage): Promise<void> {
  const atStart = loadedAtStart(p);
  const shell = bridgeOf(p.global("NuvikShell"), SHELL_METHODS);
  const st = readState(p.store);
  p.publish({ done: false });
  if (p.where === "packaged") {
    const server = serverOf(p.query.get("server"));
    const ads = watchAds(p);
    if (!server) {
      p.view.ask(
        `Open this page as ${CHECK_PAGE}?server=http://HOST:PORT/ with the address the answer server printed.`,
      );
      p.publish({ done: false, error: "no answer server given" });
      return;
    }
    if (
      st?.stage === "p0" &&
      (st.step === "error" || st.step === "rejection") &&
      p.wall() - st.at < RESTART_MS
    ) {
      const r = new Report(p, st, shell);
      r.log(`start: packaged | again, during the ${st.step} check`);
      r.fail(st.step === "error" ? C.error : C.rejection, "the content was started again after it");
      return finish(r, p, shell);
    }
    const r = new Report(p, freshState(server, p.query.get("auto") === "1"), shell);
    r.save();
    r.log("start: packaged | a new run");
    return first(r, p, shell, atStart, ads);
  }
  if (!st && p.where === "a") {
    // Loaded by the packaged page, yet nothing of its run in the store: another store than its.
    const r = new Report(p, freshState("", true), shell);
    r.fail(C.store, "copy-a finds nothing of the run the packaged page kept in the store");
    return finish(r, p, shell);
  }
  if (!st || st.stage === "done") {
    p.view.ask(
      `This copy of the shell check has nothing left to do. Open ${CHECK_PAGE}?server=… to run the check again.`,
    );
    return;
  }
  const r = new Report(p, st, shell);
  p.view.all(st.lines);
  r.log(`start: copy-${p.where} | stage ${st.stage}`);
  if (p.where === "a" && st.stage === "to-a") return second(r, p, shell, atStart);
  if (p.where === "b" && st.stage === "to-b") return third(r, p);
  if (LAUNCH_2.includes(st.stage)) return last(r, p, shell);
  r.fail(
    st.stage === "to-b" ? C.loadB : C.loadA,
    `copy-${p.where} started while the check waited for another (${st.stage})`,
  );
  return finish(r, p, shell);
}

/** The answer server's address from the page's query, ending in "/"; null unless http or https. */
function serverOf(q: string | null): string | null {
  if (!q) return null;
  try {
    const u = new URL(q);
    if (u.protocol !== "http:" && u.protocol !== "https:") return null;
    return u.href.endsWith("/") ? u.href : `${u.href}/`;
  } catch {
    return null;
  }
}

async function first(
  r: Report,
  p: CheckPage,
  shell: Bridge | null,
  atStart: boolean,
  ads: ReturnType<typeof watchAds>,
): Promise<void> {
  const lacks = missing(p.global("NuvikShell"), SHELL_METHODS);
  r.record(C.shell, shell !== null, lacks.length ? `it lacks ${lacks.join(", ")}` : "");
  await loadCheck(r, p, C.load, atStart);
  await cryptoCheck(r, p, C.crypto);
  await errorChecks(r, p, { error: C.error, rejection: C.rejection });
  if (!shell) return finish(r, p, null);
  await fileChecks(r, p, shell);
  await getChecks(r, p, shell);
  await adChecks(r, p, ads);
  const copied = await r.check(C.copies, () => makeCopies(r, shell), 60_000);
  await r.check(C.loadEmpty, async () => {
    await need(shell, "mkdirs", `${SCRATCH}/empty`);
    const folder = await folderOf(shell, `${SCRATCH}/empty`);
    const run = await settle(p, REPLACE_MS, () => shell.loadFolder!(folder));
    if (run.kind === "late") throw new Failed(`no answer within ${REPLACE_MS / 1000} s`);
    if (run.kind === "ok") {
      await sleep(p, 2000);
      throw new Failed("it resolved, as if the folder had been loaded");
    }
    return `failed: ${messageOf(run.error)}`;
  });
  if (!copied) return finish(r, p, shell);
  return replace(r, p, shell, COPY_A, "to-a", C.loadA);
}

async function second(r: Report, p: CheckPage, shell: Bridge | null, atStart: boolean): Promise<void> {
  r.pass(C.loadA, "copy-a is running");
  r.pass(C.store, "copy-a reads where the packaged page left the run");
  await loadCheck(r, p, C.loadAgain, atStart);
  if (!shell) return finish(r, p, null);
  await lockAfterReplace(r, shell);
  await r.check(C.keep, async () => void (await need(shell, "keepFolder")), REPLACE_MS);
  return replace(r, p, shell, COPY_B, "to-b", C.loadB);
}

async function third(r: Report, p: CheckPage): Promise<void> {
  r.pass(C.loadB, "copy-b is running");
  r.ask("background", "Send the app to the background, then bring it back.");
  const away = await nextEvent(p, "document", "visibilitychange", ASK_MS, () => p.hidden());
  if (!away) r.fail(C.visibility, `no visibilitychange with document.hidden true within ${ASK_MS / 1000} s`);
  else {
    const back = await nextEvent(p, "document", "visibilitychange", ASK_MS, () => !p.hidden());
    r.record(C.visibility, back !== null, back ? "" : "the app did not come back with document.hidden false");
  }
  r.done();
  // Whether the app, when it closes, goes to the background first: the next launch judges it.
  p.on("document", "visibilitychange", () => {
    r.state.step = p.hidden() ? "hidden" : "";
    r.save();
  });
  await backPresses(r, p);
}

/**
 * Two presses: one the content cancels (the shell must then do nothing), one it leaves alone (the
 * shell then closes the app). What the listener learns is stored inside the listener itself, since
 * the shell may end the content the moment the event returns.
 */
async function backPresses(r: Report, p: CheckPage): Promise<void> {
  r.state.stage = "back-used";
  r.state.seen = false;
  r.save();
  const used = nextEvent(p, "window", SHELL_BACK_EVENT, ASK_MS, (e) => {
    e.preventDefault();
    r.state.seen = true;
    r.record(
      C.backFirst,
      e.cancelable,
      e.cancelable ? "" : "the event is not cancelable, so the content cannot keep the press",
    );
    return true;
  });
  r.ask("back", "Press the back button.");
  if (!(await used))
    r.fail(C.backFirst, `no "${SHELL_BACK_EVENT}" event within ${ASK_MS / 1000} s of asking`);
  else {
    await sleep(p, STAY_MS);
    r.record(
      C.backUsed,
      !p.hidden(),
      p.hidden() ? "the app went to the background though the content cancelled the press" : "",
    );
  }

  r.state.stage = "back-unused";
  r.state.seen = false;
  r.save();
  const unused = nextEvent(p, "window", SHELL_BACK_EVENT, ASK_MS, () => {
    r.state.seen = true;
    r.save();
    return true;
  });
  r.ask("back-again", "Press the back button again, and let the app close. Then open the app again.");
  if (!(await unused))
    r.fail(C.backUnused, `no "${SHELL_BACK_EVENT}" event within ${ASK_MS / 1000} s of asking`);
  else {
    const gone =
      p.hidden() || (await nextEvent(p, "document", "visibilitychange", CLOSE_MS, () => p.hidden()));
    r.record(
      C.backUnused,
      !!gone,
      gone ? "the app went to the background" : `the app stayed open ${CLOSE_MS / 1000} s later`,
    );
  }
  r.state.stage = "relaunch";
  r.save();
  r.ask("relaunch", "Close the app fully, then open it again.");
}

/** The launch after the back presses: it must have started from the kept copy. */
function last(r: Report, p: CheckPage, shell: Bridge | null): Promise<void> {
  const { stage, seen } = r.state;
  if (stage === "back-used") {
    if (!seen) r.fail(C.backFirst, "the app was left without the event reaching the content");
    else r.fail(C.backUsed, "the app was left though the content cancelled the press");
  } else if (stage === "back-unused") {
    r.record(
      C.backUnused,
      seen,
      seen ? "the app closed" : "the app was left without the event reaching the content",
    );
  }
  const hid = r.state.step === "hidden";
  r.record(C.closing, hid, hid ? "" : "the page ended while in the foreground");
  r.record(
    C.relaunch,
    p.where === "a",
    p.where === "a" ? "" : "this launch started from copy-b, which was loaded after copy-a was kept",
  );
  return finish(r, p, shell);
}

/** Has the shell load the folder; this content should end there. */
async function replace(
  r: Report,
  p: CheckPage,
  shell: Bridge,
  path: string,
  stage: Stage,
  name: CheckName,
): Promise<void> {
  let folder: string;
  try {
    folder = await folderOf(shell, path);
  } catch (err) {
    r.fail(name, messageOf(err));
    return finish(r, p, shell);
  }
  r.state.stage = stage;
  r.save();
  const run = await settle(p, REPLACE_MS, () => shell.loadFolder!(folder));
  if (run.kind === "failed") r.fail(name, `loadFolder(${folder}) failed: ${messageOf(run.error)}`);
  else {
    await sleep(p, REPLACE_MS);
    r.fail(name, `the content was not replaced within ${REPLACE_MS / 1000} s of loadFolder(${folder})`);
  }
  return finish(r, p, shell);
}

/** The absolute folder of a data-directory path, made from its "file://" address as the update check makes it. */
async function folderOf(shell: Bridge, path: string): Promise<string> {
  const where = await need(shell, "uri", path);
  must(
    typeof where === "string" && where.startsWith("file://"),
    `uri(${path}) gave ${JSON.stringify(where)}`,
  );
  return decodeURI(where.slice("file://".length));
}

/** Two copies of the check's own files, each with the page as its index.html. */
async function makeCopies(r: Report, shell: Bridge): Promise<string> {
  const server = r.state.server;
  const answer = (await need(shell, "get", server + ANSWERS.files, 4000, 8000, 64 * 1024)) as {
    body?: unknown;
  };
  let files: unknown;
  try {
    files = JSON.parse(String(answer?.body));
  } catch {
    files = null;
  }
  must(
    Array.isArray(files) && files.includes(CHECK_PAGE) && files.every((f) => typeof f === "string"),
    `the answer server listed ${JSON.stringify(files)}, not the check's files`,
  );
  for (const folder of [COPY_A, COPY_B]) {
    for (const f of files as string[]) {
      const to = `${folder}/${f === CHECK_PAGE ? "index.html" : f}`;
      await need(shell, "download", server + ANSWERS.file(f), to, 4000, 8000, 8_000_000, 60_000);
    }
  }
  return `${files.length} files into each`;
}

async function finish(r: Report, p: CheckPage, shell: Bridge | null): Promise<void> {
  r.done();
  r.unreached();
  const { passed, failed } = r.tally();
  const result = { done: true, passed, failed, lines: r.state.lines };
  p.publish(result);
  p.view.summary(passed, failed);
  // The whole run on the phone's screen, what failed first.
  p.view.all([...r.state.lines.filter((l) => !l.ok), ...r.state.lines.filter((l) => l.ok)]);
  if (shell) {
    const url = `${r.state.server}${ANSWERS.report}?r=${encodeURIComponent(JSON.stringify(result))}`;
    await settle(p, 20_000, () => shell.download!(url, RESULT_FILE, 4000, 8000, 1_000_000, 15_000));
    await settle(p, 20_000, () => shell.remove!(SCRATCH));
  }
  r.state.stage = "done";
  r.save();
  r.log(`${passed} passed, ${failed} failed`);
  if (!shell) return;
  const end = () => void settle(p, 20_000, () => shell.loadPackaged!());
  if (r.state.auto) end();
  else p.view.offerEnd(end);
}
