// What must hold after every press of a whole game, written as lists of faults (empty when all is
// well) so a soak can report every broken rule of one step at once.

import { FEATURES } from "../../src/levels/features.ts";
import { chipsView } from "../../src/presentation/hud/views.ts";
import { UNLOCK_RIBBON } from "../../src/progress/help-texts.ts";
import * as lives from "../../src/progress/lives.ts";
import { parseProgress, type SavedProgress } from "../../src/progress/record.ts";
import { STORE_KEY } from "../../src/progress/saved.ts";
import { acceptBoard } from "../../src/progress/saved-board.ts";
import { cellsOf, isAlive, isSleeping, rebuild } from "../../src/rules/board.ts";
import { MOVES_PACK, startBudget } from "../../src/rules/budget.ts";
import { measure } from "../../src/rules/extent.ts";
import { type Board, emptyBoard, type FieldExtent, key } from "../../src/rules/types.ts";
import { LIFE_MS, MAX_LIVES } from "../support/rules.ts";
import { cachedGenerate, copyStore, type Rig, rig } from "./rig.ts";

const whole = (v: unknown) => typeof v === "number" && Number.isSafeInteger(v) && v >= 0;

/** The rules' own consistency of the live board. */
export function boardFaults(b: Board): string[] {
  const out: string[] = [];
  const fresh = { ...b };
  rebuild(fresh);
  if (fresh.occ.size !== b.occ.size)
    out.push(`occupancy holds ${b.occ.size} cells, a rebuild gives ${fresh.occ.size}`);
  for (const [k, o] of fresh.occ)
    if (b.occ.get(k) !== o) out.push(`occupancy differs from a rebuild at key ${k}`);
  const cells = new Map<number, string>();
  const claim = (x: number, y: number, who: string) => {
    const k = key(x, y);
    const was = cells.get(k);
    if (was) out.push(`${who} and ${was} share cell ${x},${y}`);
    cells.set(k, who);
  };
  for (const [i, a] of b.animals.entries()) {
    if (!isAlive(a)) continue;
    for (const c of cellsOf(a)) claim(c.x, c.y, `animal ${i} (${a.kind})`);
  }
  for (const h of b.HAY) claim(h.x, h.y, "a haystack");
  for (const w of b.WOLVES) if (isSleeping(w)) claim(w.x, w.y, "a wolf");
  for (const o of b.occ.values()) {
    if ("fixed" in o) continue;
    if (!isAlive(o) || !b.animals.includes(o))
      out.push(`the occupancy holds an animal that is not alive on the field`);
  }
  for (const [i, a] of b.animals.entries()) {
    if (!a.tie) continue;
    if (a.tie.tie !== a) out.push(`animal ${i}'s tie is not mutual`);
    if (a.tie === a) out.push(`animal ${i} is tied to itself`);
    if (isAlive(a) && (!isAlive(a.tie) || !b.animals.includes(a.tie)))
      out.push(`animal ${i} is tied to one not on the field`);
  }
  for (const [i, a] of b.animals.entries()) {
    if (!whole(a.bomb) || !whole(a.lock) || !whole(a.key))
      out.push(`animal ${i} carries ${a.bomb}/${a.lock}/${a.key}`);
  }
  for (const w of b.WOLVES)
    if (isSleeping(w) && !(Number.isSafeInteger(w.n) && w.n >= 1)) out.push(`a sleeping wolf counts ${w.n}`);
  for (const f of ["moves", "taps", "par", "limit", "bonus"] as const) {
    if (!whole(b[f])) out.push(`${f} is ${b[f]}`);
  }
  if (b.level0) {
    if (b.taps > b.limit + b.bonus) out.push(`taps ${b.taps} beyond limit ${b.limit} + bonus ${b.bonus}`);
    if (b.moves < b.taps) out.push(`moves ${b.moves} below taps ${b.taps}`);
    if (b.bonus % MOVES_PACK !== 0) out.push(`bonus ${b.bonus} is no whole number of packs`);
    if (b.limit < b.par + 3) out.push(`limit ${b.limit} leaves less than the least slack over par ${b.par}`);
    if (b.halt !== (b.failPending !== null))
      out.push(`halt ${b.halt} with pending failure ${b.failPending?.kind}`);
  }
  return out;
}

/** The saved progress in memory, with its lives brought up to date at `now`. */
export function progressFaults(rec: SavedProgress, now: number): string[] {
  const out: string[] = [];
  if (!whole(rec.level) || rec.level < 1) out.push(`level ${rec.level}`);
  if (!whole(rec.coins)) out.push(`coins ${rec.coins}`);
  if (!whole(rec.lives) || rec.lives > MAX_LIVES) out.push(`lives ${rec.lives}`);
  for (const [id, n] of Object.entries(rec.boost)) if (!whole(n)) out.push(`booster ${id} count ${n}`);
  const unlimited = rec.inf > now;
  if (rec.lives >= MAX_LIVES && rec.lifeAt !== 0) out.push(`full lives with the clock at ${rec.lifeAt}`);
  if (rec.lives < MAX_LIVES && !(rec.lifeAt > now && rec.lifeAt - now <= LIFE_MS)) {
    out.push(`${rec.lives} lives with the next due in ${rec.lifeAt - now} ms`);
  }
  const chip = chipsView(rec, now, null);
  const m = /^([۰-۹]{2,}):([۰-۹]{2})$/.exec(chip.lives);
  if (!unlimited && rec.lives < MAX_LIVES && !m) out.push(`the lives chip reads ${chip.lives}`);
  return out;
}

/** What a save must bring back of the board: the standing animals, wolves, haystacks, budget and framing. */
export interface BoardSnap {
  lv: number;
  animals: (string | number)[][];
  wolves: number[][];
  hay: number[][];
  budget: number[];
  fit: FieldExtent | null;
}

export function snap(b: Board, fit: FieldExtent | null): BoardSnap {
  const standing = b.animals.filter(isAlive);
  return {
    lv: b.lv,
    animals: standing.map((a) => [
      a.kind,
      a.len,
      a.dir,
      a.x,
      a.y,
      a.tie ? standing.indexOf(a.tie) : -1,
      a.bomb,
      a.lock,
      a.key,
    ]),
    wolves: b.WOLVES.filter(isSleeping).map((w) => [w.x, w.y, w.n]),
    hay: b.HAY.map((h) => [h.x, h.y]),
    budget: [b.moves, b.taps, b.par, b.limit, b.bonus],
    fit: fit ? { u0: fit.u0, u1: fit.u1, v0: fit.v0, v1: fit.v1 } : null,
  };
}

/** Level n as a fresh start puts it on the field. */
export function freshSnap(n: number): BoardSnap {
  const f = cachedGenerate(n);
  const b = emptyBoard();
  Object.assign(b, { lv: n, level0: true, animals: f.animals, HAY: f.hay, WOLVES: f.wolves });
  rebuild(b);
  startBudget(b, null);
  return snap(b, measure(b));
}

function same(a: unknown, b: unknown): boolean {
  try {
    return JSON.stringify(a) === JSON.stringify(b);
  } catch {
    return false;
  }
}

/** Fields of the record that every change saves at once. */
const KEPT = ["level", "coins", "inf", "boost", "seen", "stars", "snd", "mus", "vib", "mute"] as const;

/**
 * The store against the game in memory, and the store loaded into a second game, as the next
 * launch would: the same progress, the same lives (a level lost and left costs its one life), and
 * on play the same board, or a fresh field where the rules drop the board.
 */
export function persistenceFaults(r: Rig): string[] {
  const out: string[] = [];
  const now = r.time.now();
  const mem = r.g.progress.rec;
  const b = r.g.board;
  const text = r.store.data.get(STORE_KEY);
  if (text === undefined)
    return mem.level === 1 && mem.coins === 300 ? [] : ["nothing stored after progress was made"];
  const disk = parseProgress(text).rec;
  r.g.progress.tickLives();
  for (const f of KEPT)
    if (!same(disk[f], mem[f]))
      out.push(`stored ${f} ${JSON.stringify(disk[f])}, in memory ${JSON.stringify(mem[f])}`);
  if ((disk.lost ?? 0) !== (mem.lost ?? 0)) out.push(`stored lost ${disk.lost}, in memory ${mem.lost}`);
  const ticked = { lives: disk.lives, lifeAt: disk.lifeAt, inf: disk.inf };
  lives.tickLives(ticked, now);
  if (ticked.lives !== mem.lives || ticked.lifeAt !== mem.lifeAt) {
    out.push(
      `stored lives come to ${ticked.lives} due ${ticked.lifeAt}, in memory ${mem.lives} due ${mem.lifeAt}`,
    );
  }
  if (!same(acceptBoard(disk.board, disk.level), acceptBoard(mem.board, mem.level))) {
    out.push("the stored board is not the board in memory");
  }

  const next = rig({ store: copyStore(r.store), now, records: null });
  const rec2 = next.g.progress.rec;
  next.g.progress.tickLives();
  for (const f of KEPT)
    if (!same(rec2[f], mem[f]))
      out.push(`reloaded ${f} ${JSON.stringify(rec2[f])}, was ${JSON.stringify(mem[f])}`);
  const lost = disk.lost === 1;
  const want = { lives: disk.lives, lifeAt: disk.lifeAt, inf: disk.inf };
  if (lost) lives.loseLife(want, now);
  lives.tickLives(want, now);
  if (rec2.lives !== want.lives || rec2.lifeAt !== want.lifeAt) {
    out.push(`reloaded lives ${rec2.lives} due ${rec2.lifeAt}, expected ${want.lives} due ${want.lifeAt}`);
  }
  if (rec2.lost) out.push("the reloaded game still holds a lost level");

  // Only a level that has been on the field says what the next launch must put there.
  if (b.lv === 0) return out;
  const onField = b.level0 && !b.won && b.animals.some(isAlive);
  if (b.level0 && b.lv !== mem.level) out.push(`level ${b.lv} on the field, ${mem.level} saved`);
  next.screens.play?.();
  const got = snap(next.g.board, next.stage.view.fit);
  if (onField && !lost && !b.halt) {
    const had = snap(b, r.stage.view.fit);
    if (!same(got, had))
      out.push(`reloaded board differs:\n  had ${JSON.stringify(had)}\n  got ${JSON.stringify(got)}`);
  } else if (lost || b.won || !b.level0) {
    const fresh = freshSnap(mem.level);
    if (!same(got, fresh))
      out.push(`reloaded level ${mem.level} is not the fresh field:\n  got ${JSON.stringify(got)}`);
  }
  return out;
}

/** What one step may change of the counts a player owns and of the level's budget. */
export interface Tally {
  game: object;
  starts: number;
  lv: number;
  taps: number;
  moves: number;
  bonus: number;
  level: number;
  coins: number;
  lives: number;
  boost: Record<string, number>;
  /** The features introduced, and how many introductions have come on screen in this launch. */
  seen: string[];
  unlocks: number;
}

export function tally(r: Rig): Tally {
  const b = r.g.board;
  const rec = r.g.progress.rec;
  return {
    game: r.g,
    starts: r.g.board.start,
    lv: b.lv,
    taps: b.taps,
    moves: b.moves,
    bonus: b.bonus,
    level: rec.level,
    coins: rec.coins,
    lives: rec.lives,
    boost: { ...rec.boost },
    seen: FEATURES.filter((f) => rec.seen[f.id]).map((f) => f.id),
    unlocks: r.offers.opened.filter((p) => p.o.ribbon === UNLOCK_RIBBON).length,
  };
}

/**
 * What covers the screen: one layer at a time over the title, the fake HUD's panel the one the
 * owner has on top, and nothing but the title and one panel at once.
 */
export function coverFaults(r: Rig): string[] {
  const out: string[] = [];
  const { shown } = r.g.covers.state();
  const layers = shown.filter((k) => k !== "title");
  if (layers.length > 1) out.push(`two layers up at once: ${shown.join(" > ")}`);
  if (shown.indexOf("title") > 0) out.push(`the title over a layer: ${shown.join(" > ")}`);
  if ((r.hud.panel !== null) !== layers.length > 0)
    out.push(`panel ${r.hud.panel} on screen, the owner has ${shown.join(" > ") || "nothing"} up`);
  if (r.screens.titleShowing() !== shown.includes("title"))
    out.push(`title ${r.screens.titleShowing() ? "shown" : "hidden"}, the owner has ${shown.join(" > ")}`);
  return out;
}

// Every price of the game, and every reward a win can pay (doubled by the ad or not).
const PRICES = [150, 200, 600, 250, 350];
const REWARDS = [40, 60, 80, 120, 160].flatMap((c) => [c, 2 * c]);

/** The changes from one step to the next that no single press, panel button or wait can make. */
export function stepFaults(was: Tally, now: Tally): string[] {
  const out: string[] = [];
  const dc = now.coins - was.coins;
  if (dc !== 0 && !PRICES.includes(-dc) && !REWARDS.includes(dc)) out.push(`coins changed by ${dc}`);
  const dl = now.level - was.level;
  if (dl !== 0 && !(dl === 1 && REWARDS.includes(dc))) out.push(`level changed by ${dl} with coins ${dc}`);
  if (now.lives < was.lives - 1) out.push(`lives fell from ${was.lives} to ${now.lives} in one step`);
  // One booster used, bought or won by an ad; two more when its introduction came on screen (a
  // sale asked for first may come before the introduction that waited behind it). Across a relaunch
  // the introductions are not counted, and the gift is allowed.
  const introduced = now.game !== was.game || now.unlocks > was.unlocks;
  for (const [id, n] of Object.entries(now.boost)) {
    const d = n - (was.boost[id] ?? 0);
    if (d < -1 || d > (introduced ? 3 : 1)) out.push(`booster ${id} changed by ${d}`);
  }
  // A feature is marked seen only as its introduction comes on screen.
  if (now.game === was.game)
    for (const id of now.seen)
      if (!was.seen.includes(id) && now.unlocks === was.unlocks) out.push(`${id} marked seen, never shown`);
  if (now.game === was.game && now.starts === was.starts && now.lv === was.lv) {
    const dt = now.taps - was.taps;
    const dm = now.moves - was.moves;
    if (dt < 0 || dt > 1 || dm < dt || dm > 1) out.push(`taps changed by ${dt} and moves by ${dm}`);
    if (now.bonus !== was.bonus && now.bonus !== was.bonus + MOVES_PACK)
      out.push(`bonus went ${was.bonus} → ${now.bonus}`);
  }
  return out;
}
