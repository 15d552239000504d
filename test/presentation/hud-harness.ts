// A HUD over a test document, fake time, a fixed window and a fresh saved progress.

import { type Random, scriptedRandom, seededRandom } from "../../src/platform/random.ts";
import { FixedDisplay } from "../../src/platform/screen.ts";
import { MemoryStore } from "../../src/platform/storage.ts";
import { FakeTime } from "../../src/platform/time.ts";
import { createHud, type HudDeps, type RewardedAds } from "../../src/presentation/hud/index.ts";
import { loadProgress } from "../../src/progress/saved.ts";
import { emptyBoard } from "../../src/rules/types.ts";
import { part as partIn, testDocument } from "../support/dom.ts";

export interface HarnessOptions {
  reduced?: boolean;
  publicWeb?: boolean;
  revive?: RewardedAds | null;
  random?: Random | number[];
}

export function hudHarness(o: HarnessOptions = {}) {
  const doc = testDocument();
  const root = doc.createElement("div");
  doc.body.append(root);
  const time = new FakeTime();
  const display = new FixedDisplay(
    412,
    915,
    2.5,
    { top: 0, right: 0, bottom: 0, left: 0 },
    o.reduced ?? false,
  );
  const store = new MemoryStore();
  const progress = loadProgress({ store, clock: time });
  const board = emptyBoard();
  const sounds: string[] = [];
  const calls: string[] = [];
  const escapes: (() => void)[] = [];
  const random = Array.isArray(o.random) ? scriptedRandom(o.random) : (o.random ?? seededRandom(7));
  const deps: HudDeps = {
    doc,
    root,
    display,
    timers: time,
    clock: time,
    random,
    progress,
    board: () => board,
    sfx: (n) => sounds.push(n),
    toScreen: (gx, gy) => ({ x: 100 + 10 * gx, y: 200 + 10 * gy }),
    presses: { onEscape: (fn) => escapes.push(fn) },
    revive: () => o.revive,
    publicWeb: () => o.publicWeb ?? false,
    actions: {
      settings: () => calls.push("settings"),
      lives: () => calls.push("lives"),
      boost: (b) => calls.push(`boost:${b.id}`),
    },
  };
  const hud = createHud(deps);
  const part = (name: string): HTMLElement => {
    const e = partIn(root, name);
    if (!e) throw new Error(`no part ${name}`);
    return e;
  };
  return {
    hud,
    doc,
    root,
    time,
    display,
    progress,
    store,
    rec: progress.rec,
    board,
    sounds,
    calls,
    escape: () => {
      for (const fn of escapes) fn();
    },
    part,
    has: (name: string) => partIn(root, name) !== null,
    text: (name: string) => part(name).textContent,
    el: (e: Node | null | undefined) => e as HTMLElement,
  };
}
