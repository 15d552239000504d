import type { Shell } from "../platform/shell.ts";
import type { KeyValueStore } from "../platform/storage.ts";
import type { Clock, Timers } from "../platform/time.ts";
import { makeCheck } from "./check.ts";
import { builtConfig, type OtaConfig } from "./config.ts";
import { logTo, messageOf, type OtaContext, withLock } from "./context.ts";
import { isBuildId } from "./safe.ts";
import { appendCapped, BAD_MAX, GOOD_MAX, readState, type UpdateState, writeState } from "./state.ts";

/** The interface of the module, given only in the app and only when this launch did not switch builds. */
export interface NuvikOTA {
  config: OtaConfig;
  state(): UpdateState;
  check(): Promise<void>;
  reset(): Promise<void>;
}

export interface UpdateDeps {
  store: KeyValueStore;
  clock: Clock;
  timers: Timers;
  /** The build's own settings unless given; null makes the module inert. */
  config?: OtaConfig | null;
  /** Called when the shell could not load the build switched to at start, so the game starts after all. */
  resume?: () => void;
}

export interface UpdatesStart {
  /** The shell is loading another build: this launch must not start the game. */
  switched: boolean;
  ota: NuvikOTA | null;
  /**
   * The game has put its first screen (the title or a level) up. A build whose run has not done so
   * by the end of its trial is not confirmed: a start-up that hangs or fails quietly is no good build.
   */
  shown(): void;
}

const inert = (switched: boolean): UpdatesStart => ({ switched, ota: null, shown: () => {} });

const MAX_TRIES = 3;
const AWAY_MS = 30 * 60 * 1000;

/** Module start; the content's first call, before any other module. Never throws. */
export function startUpdates(shell: Shell | null, deps: UpdateDeps): UpdatesStart {
  const config = deps.config === undefined ? builtConfig() : deps.config;
  if (!shell || !config) return inert(false);
  try {
    return start(shell, config, deps);
  } catch {
    return inert(false);
  }
}

function start(shell: Shell, config: OtaConfig, deps: UpdateDeps): UpdatesStart {
  const { store, clock, timers } = deps;
  const atStart = readState(store);
  const first = readState(store);
  if (config.bundled) first.native = config.code;
  const ctx: OtaContext = {
    config,
    shell,
    store,
    clock,
    timers,
    vcode: first.native !== 0 ? first.native : config.code,
    downloading: null,
    locks: 0,
    log: logTo(shell),
  };
  writeState(store, first);

  const now = readState(store);
  if (waiting(ctx, now)) {
    const switched = switchBuild(ctx, deps.resume);
    return inert(switched);
  }
  // The packaged build, or a downloaded one that passed its trial before. Should it fail every
  // launch from now on, its runs still check for updates, or no fix could ever reach the device. A
  // build on trial never does: a check from there could replace it as the waiting build.
  const offTrial = now.pend !== config.bundle && (config.bundled || now.good.includes(config.bundle));
  const trial = trialOf(ctx, now);

  let failed = false;
  let shown = false;
  shell.notices.onError((err) => {
    if (err === null || err === undefined) return;
    failed = true;
    trial.counts();
  });
  const check = makeCheck(ctx);
  const checkLater = () =>
    timers.setTimeout(() => {
      check().catch((err) => ctx.log("check failed", messageOf(err)));
    }, config.checkAfter);
  shell.notices.onLoaded(() => {
    timers.setTimeout(() => {
      trial.over();
      if (!failed && shown) {
        confirm(ctx);
        checkLater();
        return;
      }
      ctx.log("build", config.bundle, "not confirmed:", failed ? "uncaught error" : "no first screen");
      if (offTrial) checkLater();
    }, config.okAfter);
  });
  let hiddenAt: number | null = null;
  shell.notices.onVisibility((hidden) => {
    // Sent to the background (or closed, which sends it there first) after its first screen and
    // without an error, a build on trial has not failed this start: a player who opens the app for
    // a moment three times must not cost a good build its place.
    if (hidden && shown && !failed) trial.counts(false);
    else if (!hidden) trial.counts();
    if (hidden) hiddenAt = clock.now();
    else if (hiddenAt !== null) {
      const away = clock.now() - hiddenAt;
      hiddenAt = null;
      if (away > AWAY_MS) switchBuild(ctx);
    }
  });
  return {
    switched: false,
    ota: { config, state: () => readState(store), check, reset: () => reset(ctx, atStart) },
    shown: () => {
      shown = true;
    },
  };
}

/**
 * The start of a build on trial, counted among its tries when it was switched to. `counts(false)`
 * takes that count back while the run is in the background, `counts()` puts it back (the run came
 * back or failed), and `over()` ends the trial, after which the count stands as it is. The trial
 * holds the data folder's lock, so that another launch at the same moment neither drops this build
 * nor cleans its folder away while it runs.
 */
function trialOf(ctx: OtaContext, s: UpdateState) {
  const id = ctx.config.bundle;
  let on = s.pend === id && (s.tries[id] ?? 0) > 0;
  let ended = () => {};
  const running = new Promise<void>((ok) => {
    ended = ok;
  });
  if (on) withLock(ctx, () => running).catch(() => {});
  let counted = true;
  const set = (count: boolean) => {
    if (!on || counted === count) return;
    const now = readState(ctx.store);
    if (now.pend !== id) {
      on = false;
      return;
    }
    now.tries[id] = Math.max(0, (now.tries[id] ?? 0) + (count ? 1 : -1));
    if (!writeState(ctx.store, now)) return;
    counted = count;
    if (!count) ctx.log("build", id, "left before its trial ended: not counted as a failed start");
  };
  return {
    counts: (count = true) => set(count),
    over: () => {
      on = false;
      ended();
    },
  };
}

/** The folder of the build waiting to be switched to, if any. */
function waiting(ctx: OtaContext, s: UpdateState): string | null {
  return s.pend && s.pend !== ctx.config.bundle && s.path && !s.bad.includes(s.pend) ? s.path : null;
}

/** Switches to the waiting build, or drops it on its fourth attempt; true when the shell is loading it. */
function switchBuild(ctx: OtaContext, resume?: () => void): boolean {
  const s = readState(ctx.store);
  const folder = waiting(ctx, s);
  const id = s.pend;
  if (!folder || !id) return false;
  const count = (s.tries[id] ?? 0) + 1;
  if (count > MAX_TRIES) {
    drop(ctx, id).catch(() => {});
    return false;
  }
  s.tries[id] = count;
  // Without the count on record, a build that never starts would be tried for ever.
  if (!writeState(ctx.store, s)) return false;
  ctx.log("switching to", id);
  ctx.shell.content.load(folder).catch(() => resume?.());
  return true;
}

/**
 * Puts a build that failed every try on the bad list and removes its folder. Another launch holding
 * the data folder may be running it on trial this very moment: then it is left as it is.
 */
async function drop(ctx: OtaContext, id: string): Promise<void> {
  const ran = await withLock(ctx, async () => {
    const s = readState(ctx.store);
    // Settled meanwhile: confirmed, or its last try taken back by a launch that was closed early.
    if (s.pend !== id || (s.tries[id] ?? 0) < MAX_TRIES) return;
    ctx.log("build", id, "failed to start, dropped");
    s.tries[id] = MAX_TRIES + 1;
    s.bad = appendCapped(s.bad, id, BAD_MAX);
    s.pend = null;
    s.path = null;
    writeState(ctx.store, s);
    if (isBuildId(id)) await ctx.shell.files.remove(`ota/${id}`).catch(() => {});
  });
  if (!ran) ctx.log("build", id, "not dropped: another launch is using the data folder");
}

function confirm(ctx: OtaContext): void {
  const { config, store, shell } = ctx;
  const s = readState(store);
  s.good = appendCapped(s.good, config.bundle, GOOD_MAX);
  s.tries[config.bundle] = 0;
  if (config.bundled) {
    if (s.pend === config.bundle) s.pend = null;
    s.native = config.code;
    writeState(store, s);
    ctx.log("build", config.bundle, "confirmed");
    cleanUp(ctx).catch(() => {});
    return;
  }
  writeState(store, s);
  ctx.log("build", config.bundle, "confirmed");
  // A downloaded build stays the waiting one until the shell has made it permanent: should the
  // device lose power in between, the next launch switches to it again instead of fetching it anew.
  // And the clean-up must never delete the build the shell still starts from.
  shell.content
    .keep()
    .then(
      () => {
        const after = readState(store);
        if (after.pend === config.bundle) {
          after.pend = null;
          writeState(store, after);
          ctx.log("build", config.bundle, "kept: the app starts with it from now on");
        }
        return cleanUp(ctx);
      },
      () => {},
    )
    .catch(() => {});
}

/** Removes every downloaded build but the running and the waiting one, unless another launch is at work. */
async function cleanUp(ctx: OtaContext): Promise<void> {
  const ran = await withLock(ctx, async () => {
    let names: string[];
    try {
      names = await ctx.shell.files.list("ota");
    } catch {
      return;
    }
    const { pend } = readState(ctx.store);
    for (const name of names) {
      if (name === ctx.config.bundle || name === pend || name === ctx.downloading) continue;
      await ctx.shell.files.remove(`ota/${name}`).catch(() => {});
    }
  });
  if (!ran) ctx.log("another launch is updating the data folder: clean-up skipped");
}

async function reset(ctx: OtaContext, atStart: UpdateState): Promise<void> {
  ctx.log("back to the APK build:", "reset");
  writeState(ctx.store, { ...atStart, pend: null, path: null });
  await ctx.shell.files.remove("ota").catch(() => {});
  await ctx.shell.content.packaged().catch(() => {});
}
