/*
 * Plays whole launches through startUpdates on a fake clock and an in-memory store, then checks
 * what each leaves behind: stored state, log lines, shell calls, requests and folders on disk.
 * setup() seeds the state, and start() either switches to a waiting build or puts the running one
 * through its trial. Once the page is up, 5000 ms without an uncaught error confirm the run; a
 * downloaded build is then kept, old folders are deleted, and the update check follows 8000 ms
 * later. File work and requests finish asynchronously, so tests await settle() before they look at
 * those.
 */
import { existsSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { nodeFiles } from "../../src/platform/fs.node.ts";
import { MemoryStore } from "../../src/platform/storage.ts";
import { FakeTime } from "../../src/platform/time.ts";
import { startUpdates } from "../../src/updates/nuvik-ota.ts";
import { defaultState, type UpdateState } from "../../src/updates/state.ts";
import { NEW, OLD, RUN, setup } from "./harness.ts";

/**
 * Gives n ids of 16 hex digits, counting up from `from`: ids(2, 9) ends in 9 and a. The same
 * number gives the same id, so ids(9, 1) is ids(10) without its first entry, which the good list
 * test relies on.
 */
const ids = (n: number, from = 0) =>
  Array.from({ length: n }, (_, i) => (from + i).toString(16).padStart(16, "0"));
/**
 * State in which `id` waits after `tries` counted attempts. The path is a fixed text that comes
 * back in the load call; the files the tests look for on disk are under h.data instead.
 */
const waitingFor = (id: string, tries = 0): Partial<UpdateState> => ({
  pend: id,
  path: `/data/ota/${id}`,
  tries: { [id]: tries },
});

describe("outside the app", () => {
  it("does nothing without a shell, or in a page no content build made", async () => {
    const h = await setup();
    const time = new FakeTime();
    const store = new MemoryStore();
    // The three cases share one store and one clock, so the checks at the end catch a write or a
    // pending timer left by any of them.
    for (const [shell, config] of [
      [null, h.config],
      [h.shell, null],
      [h.shell, undefined],
    ] as const) {
      expect(startUpdates(shell, { store, clock: time, timers: time, config })).toMatchObject({
        switched: false,
        ota: null,
      });
    }
    h.up();
    time.advance(60_000);
    expect(store.data.size).toBe(0);
    expect(time.pending).toBe(0);
  });
});

describe("module start", () => {
  // The packaged build puts 2 into the state whether 0 or 1 was there, while a downloaded build
  // leaves the stored 3 or 0 untouched.
  it.each([
    { bundled: true, stored: 0, native: 2 },
    { bundled: true, stored: 1, native: 2 },
    { bundled: false, stored: 3, native: 3 },
    { bundled: false, stored: 0, native: 0 },
  ])("packaged $bundled with native $stored stores native $native", async ({ bundled, stored, native }) => {
    const h = await setup({ bundled, state: { native: stored } });
    h.start();
    expect(h.state().native).toBe(native);
  });

  it.each([
    { name: "a waiting build", state: waitingFor(NEW), tries: 1 },
    { name: "a build tried twice", state: waitingFor(NEW, 2), tries: 3 },
  ])("switches to $name and stops there", async ({ state, tries }) => {
    const h = await setup({ state });
    expect(h.start()).toMatchObject({ switched: true, ota: null });
    // The try is counted as part of switching, 0 to 1 or 2 to 3, so a build that dies while
    // starting has still used up an attempt.
    expect(h.state().tries[NEW]).toBe(tries);
    // The build goes on waiting after the switch; its own confirmed run is what clears pend.
    expect(h.state().pend).toBe(NEW);
    expect(h.lines).toEqual([`[ota] switching to ${NEW}`]);
    expect(h.content.calls).toEqual([`load /data/ota/${NEW}`]);
    // This page is about to be replaced, so its coming up must neither confirm RUN nor lead to a
    // check.
    h.up();
    h.time.advance(60_000);
    expect(h.state().good).toEqual([]);
    expect(h.gets).toEqual([]);
  });

  // Each row lacks one condition for a switch. The launch then carries on normally, which a
  // non-null ota shows, unlike the launches that switch or drop a build.
  it.each([
    { name: "the waiting build is the running one", state: waitingFor(RUN) },
    { name: "the waiting build is on the bad list", state: { ...waitingFor(NEW), bad: [NEW] } },
    { name: "no folder is recorded", state: { ...waitingFor(NEW), path: null } },
    { name: "nothing waits", state: {} },
  ])("does not switch when $name", async ({ state }) => {
    const h = await setup({ state });
    const started = h.start();
    expect(started.switched).toBe(false);
    expect(started.ota).not.toBeNull();
    expect(h.content.calls).toEqual([]);
  });

  it("drops a build at its fourth attempt and does nothing more in that launch", async () => {
    // Twenty entries fill the bad list, so adding NEW pushes out the oldest: entries 1 to 19 stay,
    // NEW comes last, and the length is still 20.
    const bad = ids(20);
    // Three tries are already counted, so this start would be the fourth and the build is dropped
    // instead of loaded.
    const h = await setup({ state: { ...waitingFor(NEW, 3), bad } });
    await h.place(NEW, { "index.html": "x" });
    expect(h.start()).toMatchObject({ switched: false, ota: null });
    await h.settle();
    const s = h.state();
    expect(h.lines).toEqual([`[ota] build ${NEW} failed to start, dropped`]);
    expect(s.bad).toEqual([...bad.slice(1), NEW]);
    // Dropping clears the path along with pend, as the folder it names is deleted too.
    expect([s.pend, s.path]).toEqual([null, null]);
    expect(existsSync(join(h.data, "ota", NEW))).toBe(false);
    // The drop takes up the whole launch: RUN gets no trial, so it is not confirmed and no check
    // follows, even a minute later.
    h.up();
    h.time.advance(60_000);
    expect(h.state().good).toEqual([]);
    expect(h.gets).toEqual([]);
    expect(h.content.calls).toEqual([]);
  });

  it("leaves a build at its fourth attempt alone while another launch, which may be running it on trial, holds the data folder", async () => {
    const h = await setup({ state: waitingFor(NEW, 3) });
    await h.place(NEW, { "index.html": "x" });
    // A second files object over the same folder acts as the other launch. Its lock has to be
    // taken before start(), which must find the folder in use.
    const other = nodeFiles(h.data, h.time);
    expect(await other.lock()).toBe(true);
    expect(h.start()).toMatchObject({ switched: false, ota: null });
    await h.settle();
    expect(h.lines).toEqual([`[ota] build ${NEW} not dropped: another launch is using the data folder`]);
    // Nothing about NEW changes, neither the count of 3 nor the bad list, so a later launch comes
    // to the same decision again.
    expect(h.state()).toMatchObject({ pend: NEW, bad: [], tries: { [NEW]: 3 } });
    expect(existsSync(join(h.data, "ota", NEW, "index.html"))).toBe(true);
    // Once the other launch has let go, the next launch drops it.
    await other.unlock();
    // Emptying the log lets the check below see the second start's line alone.
    h.lines.length = 0;
    h.start();
    await h.settle();
    expect(h.lines).toEqual([`[ota] build ${NEW} failed to start, dropped`]);
    expect(existsSync(join(h.data, "ota", NEW))).toBe(false);
  });

  it("does not switch when the try cannot be counted", async () => {
    const h = await setup({ state: waitingFor(NEW) });
    // If the count cannot be stored, a build that crashes on start would be tried again at every
    // launch without reaching the limit, so there must be no switch.
    h.store.failWrites = true;
    expect(h.start().switched).toBe(false);
    expect(h.content.calls).toEqual([]);
    expect(h.state().tries[NEW]).toBe(0);
  });

  it("lets the game start after all when the shell cannot load the build", async () => {
    const h = await setup({ state: waitingFor(NEW) });
    h.content.fail.add("load");
    // The load fails only after start() has returned, so the result still says switched. A caller
    // that held the game back on that answer needs the later resume, and it must come exactly
    // once.
    expect(h.start().switched).toBe(true);
    await h.settle();
    expect(h.resumed).toBe(1);
  });

  it("uses the defaults when the stored state is damaged", async () => {
    // The closing brace is missing, so nothing in this text is used, not even the pend that can
    // still be made out.
    const h = await setup({ state: '{"pend":"b1b1b1b1b1b1b1b1","path":"/x"' });
    expect(h.start().switched).toBe(false);
    h.up();
    h.time.advance(5000);
    // What is stored at the end is the defaults plus the marks of this run: RUN in the good list,
    // its count at 0, and native 2.
    expect(h.state()).toEqual({ ...defaultState(), good: [RUN], tries: { [RUN]: 0 }, native: 2 });
  });
});

describe("confirmation", () => {
  it("confirms the packaged build 5000 ms after the load, cleans up and checks 8000 ms later", async () => {
    // The count of 2 is there to show that confirming sets it back to 0.
    const h = await setup({ state: { good: [OLD], tries: { [RUN]: 2 } } });
    await h.place(OLD, { a: "1" });
    await h.place(NEW, { a: "2" });
    h.start();
    // A check of this run has meanwhile made NEW the waiting build.
    h.store.data.set("nuvik-ota", JSON.stringify({ ...h.state(), pend: NEW, path: "/p" }));
    h.up();
    // Stopping at 4999 and then adding 1 ms pins the end of the trial to exactly 5000 ms.
    h.time.advance(4999);
    expect(h.state().good).toEqual([OLD]);
    h.time.advance(1);
    await h.settle();
    // Confirming RUN must not clear a pend that names another build, or the update already
    // downloaded would be forgotten.
    expect(h.state()).toMatchObject({ good: [OLD, RUN], tries: { [RUN]: 0 }, pend: NEW, native: 2 });
    // The packaged build needs no keep call, since the shell has it without any download.
    expect(h.content.calls).toEqual([]);
    // Being on the good list does not save a folder: OLD is deleted because it is neither running
    // nor waiting, while NEW stays because it waits.
    expect(existsSync(join(h.data, "ota", OLD))).toBe(false);
    expect(existsSync(join(h.data, "ota", NEW))).toBe(true);
    // The 8000 ms run from the confirmation, not from the load: nothing is requested at 7999, and
    // the manifest is fetched 1 ms later.
    h.time.advance(7999);
    await h.settle();
    expect(h.gets).toEqual([]);
    h.time.advance(1);
    await h.settle();
    expect(h.gets).toEqual(["/quibbo/manifest.json"]);
  });

  it("confirms a downloaded build on trial, makes it permanent, then cleans up", async () => {
    const h = await setup({ bundled: false, state: { ...waitingFor(RUN, 1), native: 3 } });
    await h.place(RUN, { a: "1" });
    await h.place(OLD, { a: "2" });
    h.start();
    h.up();
    h.time.advance(5000);
    await h.settle();
    // A confirmed and kept build leaves pend but its path stays recorded, unlike a dropped build,
    // which loses both.
    expect(h.state()).toMatchObject({
      good: [RUN],
      tries: { [RUN]: 0 },
      pend: null,
      path: `/data/ota/${RUN}`,
    });
    expect(h.state().native).toBe(3);
    expect(h.content.calls).toEqual(["keep"]);
    expect(h.lines).toEqual([
      `[ota] build ${RUN} confirmed`,
      `[ota] build ${RUN} kept: the app starts with it from now on`,
    ]);
    // The app starts from this folder from now on, so the clean-up must spare it.
    expect(existsSync(join(h.data, "ota", RUN))).toBe(true);
    expect(existsSync(join(h.data, "ota", OLD))).toBe(false);
  });

  it("cleans nothing up when the build could not be made permanent, and still checks", async () => {
    const h = await setup({ bundled: false });
    await h.place(OLD, { a: "2" });
    // Without a successful keep the shell may still start from an older folder, so deleting OLD
    // could take away the build the next launch needs. The run itself still counts as good.
    h.content.fail.add("keep");
    h.start();
    h.up();
    h.time.advance(5000);
    await h.settle();
    expect(h.state().good).toEqual([RUN]);
    expect(existsSync(join(h.data, "ota", OLD))).toBe(true);
    h.time.advance(8000);
    await h.settle();
    expect(h.gets).toEqual(["/quibbo/manifest.json"]);
  });

  it.each([
    { name: "before the load", beforeLoad: true, after: 0 },
    { name: "right after the load", beforeLoad: false, after: 0 },
    { name: "1 ms before the 5000", beforeLoad: false, after: 4999 },
  ])("an uncaught error $name leaves the run unconfirmed", async ({ beforeLoad, after }) => {
    const h = await setup({ bundled: false, state: { ...waitingFor(RUN, 1) } });
    await h.place(OLD, { a: "2" });
    h.start();
    // An error before the load has to be remembered, because the trial's 5000 ms have not begun
    // yet.
    if (beforeLoad) h.uncaught(new Error("boom"));
    h.up();
    h.time.advance(after);
    if (!beforeLoad) h.uncaught(new TypeError("boom"));
    // A minute is well past both the trial's end and the check 8000 ms after it, so anything
    // wrongly left scheduled would have run by now.
    h.time.advance(60_000);
    await h.settle();
    // RUN goes on waiting with its try still counted, so repeated failures add up to the fourth
    // attempt that drops it.
    expect(h.state()).toMatchObject({ good: [], pend: RUN, tries: { [RUN]: 1 } });
    expect(h.content.calls).toEqual([]);
    expect(existsSync(join(h.data, "ota", OLD))).toBe(true);
    expect(h.gets).toEqual([]);
  });

  // The first screen has to come up within the trial: at 4999 ms the run is confirmed 1 ms later,
  // while 5001 ms is too late and changes nothing.
  it.each([
    { name: "never", at: null, confirmed: false },
    { name: "after the trial", at: 5001, confirmed: false },
    { name: "1 ms before the trial ends", at: 4999, confirmed: true },
  ])("a first screen shown $name: confirmed $confirmed", async ({ at, confirmed }) => {
    const h = await setup({ bundled: false, state: { ...waitingFor(RUN, 1) } });
    await h.place(OLD, { a: "2" });
    h.start();
    // Only the load is reported here, since the moment of the first screen is what the rows vary.
    h.loaded();
    if (at !== null) {
      h.time.advance(at);
      h.shown();
    }
    h.time.advance(60_000);
    await h.settle();
    if (confirmed) {
      expect(h.state()).toMatchObject({ good: [RUN], pend: null });
      expect(h.content.calls).toEqual(["keep"]);
      return;
    }
    expect(h.lines).toEqual([`[ota] build ${RUN} not confirmed: no first screen`]);
    expect(h.state()).toMatchObject({ good: [], pend: RUN, tries: { [RUN]: 1 } });
    expect(h.content.calls).toEqual([]);
    expect(existsSync(join(h.data, "ota", OLD))).toBe(true);
    expect(h.gets).toEqual([]);
  });

  // A failing run still checks when its build is packaged or already on the good list, so a newer
  // build can replace it. A downloaded build on trial does not: pend must go on naming RUN for its
  // failed starts to be counted.
  it.each([
    { name: "the packaged build", bundled: true, state: { good: [RUN] }, checks: true },
    { name: "the packaged build never confirmed", bundled: true, state: {}, checks: true },
    {
      name: "a downloaded build confirmed before",
      bundled: false,
      state: { good: [OLD, RUN] },
      checks: true,
    },
    { name: "a downloaded build on trial", bundled: false, state: waitingFor(RUN, 2), checks: false },
  ])(
    "a failing run of $name checks for a fix: $checks, and confirms nothing",
    async ({ bundled, state, checks }) => {
      const h = await setup({ bundled, state });
      await h.place(OLD, { a: "2" });
      await h.publish(NEW, { "index.html": "<p>fixed</p>" });
      const before = h.state();
      h.start();
      h.up();
      h.uncaught(new Error("boom"));
      h.time.advance(5000);
      expect(h.lines).toEqual([`[ota] build ${RUN} not confirmed: uncaught error`]);
      h.time.advance(8000);
      // The download does not run on the fake clock, so the test waits for its log line. The
      // pattern matches a failed update too, which ends the wait early and lets the comparison of
      // lines show what happened.
      if (checks) await h.until(/ready for next launch|update failed/);
      await h.settle();
      const after = h.state();
      expect(after.good).toEqual(before.good);
      // The first line, the "not confirmed" one, was checked above and is left out here.
      expect(h.lines.slice(1)).toEqual(
        checks ? [`[ota] downloading ${NEW}`, `[ota] ready for next launch: ${NEW}`] : [],
      );
      expect(after.pend).toBe(checks ? NEW : before.pend);
      expect(h.gets.length > 0).toBe(checks);
      expect(h.content.calls).toEqual([]);
      // Clean-up belongs to a confirmed run, so OLD stays even where the check went through.
      expect(existsSync(join(h.data, "ota", OLD))).toBe(true);
    },
  );

  it("a power loss between confirming and keeping leaves the build waiting, not to be fetched again", async () => {
    const h = await setup({ bundled: false, state: { ...waitingFor(RUN, 1), good: [OLD] } });
    await h.place(RUN, { a: "1" });
    // A keep that never answers freezes the launch between the two steps: the confirmation is
    // stored, but nothing that waits for the keep has happened.
    h.content.hang.add("keep");
    h.start();
    h.up();
    h.time.advance(5000);
    await h.settle();
    // The device is off now; the shell still starts from the build it made permanent before.
    expect(h.state()).toMatchObject({ good: [OLD, RUN], pend: RUN, tries: { [RUN]: 0 } });
    const time = new FakeTime();
    // The next launch runs OLD as the packaged build over the same store. RUN still waits with a
    // count of 0, so it is loaded again from its folder; being on the good list does not prevent
    // that.
    const next = startUpdates(h.shell, {
      store: h.store,
      clock: time,
      timers: time,
      config: { ...h.config, bundle: OLD, bundled: true },
    });
    expect(next.switched).toBe(true);
    expect(h.content.calls.at(-1)).toBe(`load /data/ota/${RUN}`);
    expect(existsSync(join(h.data, "ota", RUN))).toBe(true);
  });

  it("an error notice without an error object does not fail the run", async () => {
    const h = await setup();
    h.start();
    // Only a notice that carries an error counts as a failure, so this null leaves the trial
    // running and RUN is confirmed.
    h.uncaught(null);
    h.up();
    h.time.advance(5000);
    expect(h.state().good).toEqual([RUN]);
  });

  // The good list holds ten. With ten others present, RUN goes to the end and the first is
  // dropped; when RUN is already there, it is neither moved nor added twice.
  it.each([
    { name: "drops the oldest of 10", good: ids(10), after: [...ids(9, 1), RUN] },
    { name: "keeps a build already there in its place", good: [RUN, ...ids(9)], after: [RUN, ...ids(9)] },
  ])("the good list $name", async ({ good, after }) => {
    const h = await setup({ state: { good } });
    h.start();
    h.up();
    h.time.advance(5000);
    expect(h.state().good).toEqual(after);
  });
});

// Leaving after the first screen takes the counted try back, 1 to 0, so a few quick exits do not
// add up to a dropped build. Leaving before the first screen or after an error takes nothing back.
// Coming back, or an error after leaving, counts the try again.
describe("a short launch of a build on trial", () => {
  // What the player does in the launch, in order: "shown" (the first screen is up), "hide" (the app
  // goes to the background, or is closed, which sends it there first), "back", "error"; "end" is
  // the end of the 5000 ms trial.
  it.each([
    { steps: ["shown", "hide"], tries: 0, lines: ["left"] },
    { steps: ["hide"], tries: 1, lines: [] },
    { steps: ["shown", "error", "hide"], tries: 1, lines: [] },
    { steps: ["shown", "hide", "error"], tries: 1, lines: ["left"] },
    { steps: ["shown", "hide", "back"], tries: 1, lines: ["left"] },
    { steps: ["shown", "hide", "back", "hide"], tries: 0, lines: ["left", "left"] },
    { steps: ["shown", "hide", "end"], tries: 0, lines: ["left", "confirmed", "kept"] },
    { steps: ["shown", "end", "hide"], tries: 0, lines: ["confirmed", "kept"] },
  ])("$steps leaves its count at $tries", async ({ steps, tries, lines }) => {
    // The 1 is the try that the switching launch counted before this build was loaded.
    const h = await setup({ bundled: false, state: waitingFor(RUN, 1) });
    h.start();
    h.loaded();
    for (const step of steps) {
      if (step === "shown") h.shown();
      if (step === "hide") h.visibility(true);
      if (step === "back") h.visibility(false);
      if (step === "error") h.uncaught(new Error("boom"));
      // The trial's clock keeps running in the background, so a run that was hidden in time can
      // still be confirmed.
      if (step === "end") h.time.advance(5000);
    }
    await h.settle();
    expect(h.state().tries[RUN]).toBe(tries);
    const said = {
      left: `[ota] build ${RUN} left before its trial ended: not counted as a failed start`,
      confirmed: `[ota] build ${RUN} confirmed`,
      kept: `[ota] build ${RUN} kept: the app starts with it from now on`,
    };
    // Comparing whole lists checks the order and also that nothing else was logged: leaving twice
    // must say so twice.
    expect(h.lines).toEqual(lines.map((l) => said[l as keyof typeof said]));
  });
});

describe("a build on trial", () => {
  it("holds the data folder until its trial is over, so another launch neither drops nor cleans it away", async () => {
    const h = await setup({ bundled: false, state: waitingFor(RUN, 1) });
    h.start();
    h.up();
    await h.settle();
    const other = nodeFiles(h.data, h.time);
    // The lock is refused during the trial and granted once it is over, so the holder has to
    // release it after confirming, keeping and cleaning up.
    expect(await other.lock()).toBe(false);
    h.time.advance(5000);
    await h.settle();
    expect(h.lines).toContain(`[ota] build ${RUN} confirmed`);
    expect(await other.lock()).toBe(true);
  });
});

describe("back from the background", () => {
  // The limit is 30 minutes and must be exceeded: 1,800,000 ms away does not switch, one more
  // does.
  it.each([
    { away: 1_800_000, switched: false },
    { away: 1_800_001, switched: true },
  ])("after $away ms switches: $switched", async ({ away, switched }) => {
    const h = await setup();
    h.start();
    // Stored after start(), as a check during the run would do, because the launch itself would
    // otherwise have switched at once.
    h.store.data.set("nuvik-ota", JSON.stringify({ ...h.state(), ...waitingFor(NEW) }));
    // A notice of being visible without an earlier hide must not pass for a return; the time away
    // is counted from the hide that follows.
    h.visibility(false);
    h.visibility(true);
    h.time.advance(away);
    h.visibility(false);
    expect(h.content.calls).toEqual(switched ? [`load /data/ota/${NEW}`] : []);
    // A switch on return counts a try just as one at launch does, so the limit on failed starts
    // holds for both.
    expect(h.state().tries[NEW]).toBe(switched ? 1 : 0);
  });
});

describe("reset", () => {
  it("goes back to the packaged build and deletes every downloaded one", async () => {
    const h = await setup({ state: { good: [OLD], native: 1 } });
    await h.place(NEW, { a: "1" });
    h.start();
    // Puts NEW on the good list and makes it the waiting build after start(), so that the reset
    // has both marks to remove.
    h.store.data.set("nuvik-ota", JSON.stringify({ ...h.state(), good: [OLD, NEW], ...waitingFor(NEW) }));
    await h.ota.reset();
    expect(h.lines).toEqual(["[ota] back to the APK build: reset"]);
    expect(h.state()).toEqual({ ...defaultState(), good: [OLD], native: 1 });
    // The whole folder goes, not just the build that was waiting.
    expect(existsSync(join(h.data, "ota"))).toBe(false);
    expect(h.content.calls).toEqual(["packaged"]);
  });
});
