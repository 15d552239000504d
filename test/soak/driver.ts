// A seeded player for the whole game: presses animals (mostly ones with a way out, sometimes any,
// sometimes nothing at all), uses and buys boosters, answers every panel (ads watched or cut
// short, coins, starting over), goes to the menu, waits for lives, leaves the app in the middle
// of an animation and reopens it. After every step the board, the progress and what a relaunch
// would bring back are checked; the first broken rule stops the run with its seed and step.

import { type Random, seededRandom } from "../../src/platform/random.ts";
import { pressBoost } from "../../src/progress/booster-panel.ts";
import { STORE_KEY } from "../../src/progress/saved.ts";
import { alive, cellsOf, isLocked, isSleeping, unitDist, units } from "../../src/rules/board.ts";
import { BOOSTS } from "../../src/rules/boosts.ts";
import { OPEN } from "../../src/rules/types.ts";
import {
  boardFaults,
  coverFaults,
  persistenceFaults,
  progressFaults,
  snap,
  stepFaults,
  type Tally,
  tally,
} from "./invariants.ts";
import { type CountingStore, type Rig, rig, storeWith } from "./rig.ts";

export interface SoakStats {
  steps: number;
  presses: number;
  claims: number;
  levels: Set<number>;
  failures: number;
  reloads: number;
  boosts: number;
  ads: number;
  outOfLives: number;
  /** Panels seen, by ribbon. */
  panels: Map<string, number>;
  writeFaults: number;
  clockJumps: number;
}

export interface SoakOptions {
  seed: number;
  steps: number;
  /** Hears every step taken, for following a run by eye. */
  trace?: (line: string) => void;
}

const START_LEVELS = [1, 2, 3, 5, 6, 9, 10, 14, 16, 19, 20, 25, 30, 31, 35, 41, 42, 60, 100, 150, 200, 321];
const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;
/** The device's clock set back or forth: by hand, by a network time fix, by a flat battery. */
const CLOCK_JUMPS = [-2 * HOUR, -3 * DAY, -400 * DAY, 5 * HOUR, 2 * 365 * DAY];
/** Presses at awkward moments: while reward coins fly, twice, with a panel up. */
const AWKWARD = ["restart", "lives", "settings", "mute", "records", "escape", "back"] as const;

function pick<T>(rnd: Random, list: readonly T[]): T | undefined {
  return list[Math.floor(rnd() * list.length)];
}

/** A stored player at a level drawn from the seed, with some coins, lives and boosters. */
function startingStore(rnd: Random): CountingStore {
  const level = pick(rnd, START_LEVELS) ?? 1;
  const rec: Record<string, unknown> = {
    level,
    coins: Math.floor(rnd() * 1200),
    lives: 1 + Math.floor(rnd() * 5),
    boost: { pickup: Math.floor(rnd() * 3), reverse: Math.floor(rnd() * 3), shuffle: Math.floor(rnd() * 3) },
  };
  if (rec.lives !== 5) rec.lifeAt = Date.UTC(2026, 0, 1, 12, 0) + Math.floor(rnd() * 30 * MIN) + 1;
  return storeWith(rec);
}

/** Runs one seeded session; throws with the seed, the step and the last steps taken on the first fault. */
export async function soak(o: SoakOptions): Promise<SoakStats> {
  const rnd = seededRandom(Math.imul(o.seed, 2654435761) ^ 0x5bd1e995);
  let r: Rig = rig({ store: startingStore(rnd), random: seededRandom(o.seed) });
  const stats: SoakStats = {
    steps: 0,
    presses: 0,
    claims: 0,
    levels: new Set(),
    failures: 0,
    reloads: 0,
    boosts: 0,
    ads: 0,
    outOfLives: 0,
    panels: new Map(),
    writeFaults: 0,
    clockJumps: 0,
  };
  const store = r.store as CountingStore;
  // Steps left with every write failing; then whether the store waits for its next save.
  let failing = 0;
  let stale = false;
  let forget = false;
  const trail: string[] = [];
  const did = (what: string) => {
    trail.push(what);
    o.trace?.(
      `${stats.steps} ${what} | lv ${r.g.board.lv} taps ${r.g.board.taps}/${r.g.board.limit}+${r.g.board.bonus} lives ${r.g.progress.rec.lives} coins ${r.g.progress.rec.coins} alive ${alive(r.g.board).length} panel ${r.hud.panel}`,
    );
    if (trail.length > 40) trail.shift();
  };

  const tapAt = (x: number, y: number, what: string) => {
    stats.presses++;
    did(`${what} at ${x},${y}`);
    r.pressCell(x, y);
  };

  // Each level is played more or less carelessly, so that some run out of moves or into wolves.
  let careless = 0.08;
  let level: object = {};
  let levelStart = -1;
  const onField = () => {
    const b = r.g.board;
    if (level !== r.g || r.g.board.start !== levelStart) {
      level = r.g;
      levelStart = r.g.board.start;
      careless = pick(rnd, [0.02, 0.08, 0.08, 0.3, 0.6])!;
    }
    const u = rnd();
    const standing = alive(b);
    const free = units(b).filter((un) => unitDist(b, un) === OPEN && !un.some((a) => isLocked(b, a)));
    if (u < 0.78 - careless && free.length > 0) {
      // Half the time like a player who watches the fuses: the free bomb nearest to going off.
      const fused = free.filter((un) => un.some((a) => a.bomb > 0));
      const least = (un: (typeof free)[number]) => Math.min(...un.map((a) => (a.bomb > 0 ? a.bomb : 99)));
      const a = (
        fused.length > 0 && rnd() < 0.5 ? fused.sort((p, q) => least(p) - least(q))[0] : pick(rnd, free)
      )![0]!;
      const c = pick(rnd, cellsOf(a))!;
      return tapAt(c.x, c.y, "tap free");
    }
    if (u < 0.78 && standing.length > 0) {
      // Mostly a slide that spends a move and no life; otherwise any animal at all.
      const sliding = units(b).filter((un) => {
        const d = unitDist(b, un);
        return d >= 1 && d !== OPEN;
      });
      if (sliding.length > 0 && rnd() < 0.7) {
        const a = pick(rnd, sliding)![0]!;
        return tapAt(a.x, a.y, "tap sliding");
      }
      const a = pick(rnd, standing)!;
      const c = pick(rnd, cellsOf(a))!;
      return tapAt(c.x, c.y, "tap any");
    }
    if (u < 0.81) {
      const { x0, x1, y0, y1 } = b.bounds;
      const x = x0 - 1 + Math.floor(rnd() * (x1 - x0 + 3));
      const y = y0 - 1 + Math.floor(rnd() * (y1 - y0 + 3));
      return tapAt(x, y, "tap cell");
    }
    if (u < 0.83) {
      const w = pick(rnd, b.WOLVES.filter(isSleeping));
      if (w) return tapAt(w.x, w.y, "tap wolf");
      return tapAt(b.bounds.x0 + rnd() * 4 - 0.5, b.bounds.y0 + rnd() * 4 - 0.5, "tap between");
    }
    if (u < 0.9) {
      const boost = pick(rnd, BOOSTS)!;
      stats.boosts++;
      did(`booster ${boost.id}`);
      return pressBoost(r.g, boost.id);
    }
    const hud = pick(rnd, [
      "restart",
      "lives",
      "settings",
      "mute",
      "records",
      "escape",
      "back",
      "reload",
      "wait",
    ] as const)!;
    did(hud);
    if (hud === "reload") reload();
    else if (hud === "wait") r.away(Math.floor(rnd() * 120 * MIN));
    else press(hud);
  };

  /** A control of the HUD, Escape or the back button; now and then twice in a row. */
  const press = (what: (typeof AWKWARD)[number]) => {
    const times = rnd() < 0.2 ? 2 : 1;
    for (let i = 0; i < times; i++) {
      if (what === "escape") r.presses.escape();
      else if (what === "back") r.back();
      else r.actions[what]();
    }
  };

  /**
   * Escape or the back button with a panel up: one with a close button closes, one without stays
   * (the title's back is left to the app).
   */
  const keyOnPanel = (step: number) => {
    const name = r.hud.panel;
    const closable = r.hud.closeButton;
    const key = rnd() < 0.5 ? "escape" : "back";
    did(`${key} on ${name}`);
    if (key === "escape") r.presses.escape();
    else r.back();
    const stayed = r.hud.panel === name;
    if (stayed === closable) {
      throw new Error(
        `seed ${o.seed} step ${step}: ${key} ${closable ? "left" : "closed"} ${name}\n  last steps: ${trail.join(" | ")}`,
      );
    }
  };

  const reload = () => {
    stats.reloads++;
    // The next launch reads what the store holds, stale or not; what the lost writes held is gone.
    if (failing > 0 || stale) forget = true;
    stale = false;
    r = rig({ store: r.store, now: r.time.now(), random: seededRandom(o.seed + stats.reloads) });
  };

  let counted = "";
  const onPanel = async (name: string) => {
    const s = r.screens;
    if (name === "win") {
      const double = rnd() < 0.25;
      did(double ? "win double" : "win claim");
      if (double) s.winAct!.double();
      else {
        stats.claims++;
        s.winAct!.claim();
      }
      return;
    }
    if (name === "restart") {
      const again = rnd() < 0.6;
      did(again ? "restart again" : "restart dismissed");
      return again ? s.again!() : r.presses.escape();
    }
    if (name === "settings") {
      const act = pick(rnd, ["resume", "restart", "menu", "mus", "snd", "vib"] as const)!;
      did(`settings ${act}`);
      if (act === "resume" || act === "restart" || act === "menu") return s.settingsAct![act]();
      return s.settingsAct!.flip(act);
    }
    const offer = [...r.offers.opened].reverse().find((p) => p.name === name);
    if (offer && offer.name !== counted) {
      counted = offer.name;
      stats.panels.set(offer.o.ribbon, (stats.panels.get(offer.o.ribbon) ?? 0) + 1);
    }
    if (!offer) {
      did(`dismiss ${name}`);
      return r.hud.closePanel();
    }
    if (offer.o.close && rnd() < 0.2) {
      did(`escape ${offer.o.ribbon}`);
      return r.presses.escape();
    }
    // A disabled button is pressed now and then: a press that still reaches it must do nothing.
    const usable = offer.o.buttons.filter((x) => !x.disabled || rnd() < 0.1);
    const btn = pick(rnd, usable.length > 0 ? usable : offer.o.buttons);
    if (!btn) return r.hud.closePanel();
    did(`${offer.o.ribbon}: ${btn.id}`);
    btn.act();
  };

  // A press that reaches the field under a panel or the title screen must change nothing at all.
  const pressUnder = (step: number) => {
    const b = r.g.board;
    const before = JSON.stringify(snap(b, r.stage.view.fit));
    const stored = store.data.get(STORE_KEY);
    const a = pick(rnd, alive(b));
    if (a) tapAt(a.x, a.y, "tap under a panel");
    if (JSON.stringify(snap(b, r.stage.view.fit)) !== before || store.data.get(STORE_KEY) !== stored) {
      throw new Error(
        `seed ${o.seed} step ${step}: a press under ${r.hud.panel ?? "the title"} changed the game\n  last steps: ${trail.join(" | ")}`,
      );
    }
  };

  const check = (step: number) => {
    const b = r.g.board;
    const now = r.time.now();
    r.g.progress.tickLives();
    const next = tally(r);
    const faults = [...boardFaults(b), ...progressFaults(r.g.progress.rec, now), ...coverFaults(r)];
    if (!forget) faults.push(...stepFaults(last, next));
    forget = false;
    last = next;
    if (stale && store.saves > savesAtHeal) stale = false;
    if (failing === 0 && !stale) faults.push(...persistenceFaults(r));
    if (faults.length > 0) {
      throw new Error(
        `seed ${o.seed} step ${step}: ${faults.join("; ")}\n  last steps: ${trail.join(" | ")}`,
      );
    }
  };

  let savesAtHeal = 0;
  let last: Tally = tally(r);
  for (let step = 1; step <= o.steps; step++) {
    stats.steps = step;
    if (failing > 0 && --failing === 0) {
      did("writes work again");
      store.failWrites = false;
      stale = true;
      savesAtHeal = store.saves;
    } else if (failing === 0 && rnd() < 0.01) {
      stats.writeFaults++;
      failing = 5 + Math.floor(rnd() * 40);
      did(`writes fail for ${failing} steps`);
      store.failWrites = true;
    }
    if (rnd() < 0.006) {
      const jump = pick(rnd, CLOCK_JUMPS)!;
      stats.clockJumps++;
      did(`clock jumps ${jump / MIN} min`);
      r.time.jumpWall(jump);
    }
    const halted = r.g.board.halt;
    const lives = r.g.progress.rec.lives;
    if (r.hud.flying && rnd() < 0.25) {
      const what = pick(rnd, AWKWARD)!;
      did(`${what} while coins fly`);
      press(what);
    }
    if (r.hud.flying && rnd() < 0.4) {
      did("coins land");
      r.hud.land();
    }
    const covered = r.hud.panel !== null || r.screens.titleShowing();
    if (covered && rnd() < 0.06) {
      pressUnder(step);
    } else if (r.hud.panel && !r.hud.ad && rnd() < 0.04) {
      keyOnPanel(step);
    } else if (r.hud.ad && rnd() < 0.04) {
      // The app closed while an ad plays: the reward it was for is not granted.
      did("reload during an ad");
      reload();
    } else if (r.hud.ad) {
      stats.ads++;
      const ok = rnd() < 0.7;
      did(`ad ${ok ? "watched" : "cut short"}`);
      await r.adEnds(ok);
    } else if (r.hud.panel) await onPanel(r.hud.panel);
    else if (r.screens.titleShowing()) {
      did("play");
      r.screens.play!();
    } else onField();
    if (!halted && r.g.board.halt) stats.failures++;
    if (lives > 0 && r.g.progress.rec.lives === 0) stats.outOfLives++;
    if (r.g.board.level0) stats.levels.add(r.g.board.lv);

    const t = rnd();
    if (t < 0.85) r.run(Math.floor(rnd() * 700), pick(rnd, [16, 16, 33, 50])!);
    else if (t < 0.95) {
      // The app in the background: timers go on, frames stop; then it comes back.
      r.away(Math.floor(rnd() * 3000));
      r.run(100);
    }
    check(step);
  }
  return stats;
}
