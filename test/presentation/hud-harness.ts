// The page's screen (the HUD's parts, the panels, the title) built by pageScreen over a test
// document, fake time, a fixed window and a fresh saved progress. The sound is a list of the
// effects asked for, and the HUD's controls write what they ask for into `calls`.

import { ManualFrames } from "../../src/platform/frames.ts";
import { type Random, scriptedRandom, seededRandom } from "../../src/platform/random.ts";
import { FixedDisplay } from "../../src/platform/screen.ts";
import { MemoryStore } from "../../src/platform/storage.ts";
import { FakeTime } from "../../src/platform/time.ts";
import type { RewardedAds } from "../../src/presentation/hud/ads.ts";
import { pageScreen } from "../../src/presentation/screen.ts";
import { newFieldState } from "../../src/presentation/stage.ts";
import { K } from "../../src/presentation/view.ts";
import { createCovers } from "../../src/progress/covers.ts";
import type { GameSound } from "../../src/progress/game.ts";
import { loadProgress } from "../../src/progress/saved.ts";
import type { HudActions } from "../../src/progress/startup.ts";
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
  const field = newFieldState();
  // A projection with its origin at (100, 200) and 10 px per grid step across and down.
  Object.assign(field.view, { OX: 100, OY: 200, CS: 10 / K });
  const sounds: string[] = [];
  const calls: string[] = [];
  const sound: GameSound = {
    sfx: (n) => sounds.push(n),
    voice: () => {},
    buzz: () => {},
    audio: () => {},
    startMusic: () => {},
  };
  const actions: HudActions = {
    settings: () => calls.push("settings"),
    mute: () => calls.push("mute"),
    records: () => calls.push("records"),
    restart: () => calls.push("restart"),
    lives: () => calls.push("lives"),
    boost: (id) => calls.push(`boost:${id}`),
    press: (x, y) => calls.push(`press:${x},${y}`),
  };
  const random = Array.isArray(o.random) ? scriptedRandom(o.random) : (o.random ?? seededRandom(7));
  const covers = createCovers({ timers: time });
  const screen = pageScreen({
    doc,
    root,
    sound: () => sound,
    ads: () => o.revive,
    publicWeb: () => o.publicWeb ?? false,
  })({
    progress,
    board,
    field,
    actions,
    covers,
    display,
    timers: time,
    clock: time,
    random,
    frames: new ManualFrames(),
  });
  const { parts, hud } = screen;
  const part = (name: string): HTMLElement => {
    const e = partIn(root, name);
    if (!e) throw new Error(`no part ${name}`);
    return e;
  };
  return {
    screen,
    hud,
    ...parts,
    /** The building blocks of panel bodies. */
    ui: parts.blocks,
    doc,
    root,
    time,
    display,
    progress,
    store,
    rec: progress.rec,
    board,
    field,
    sounds,
    calls,
    covers,
    /** The Escape key, as the game hands it to the layer on top. */
    escape: () => covers.back(),
    part,
    has: (name: string) => partIn(root, name) !== null,
    text: (name: string) => part(name).textContent,
    el: (e: Node | null | undefined) => e as HTMLElement,
  };
}
