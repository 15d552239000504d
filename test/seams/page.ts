// The whole game page in Node, put together as main.ts does it: the real screen (HUD, panels,
// title) built by pageScreen over a test document, the real leaderboard module and the real ad
// module with its demonstration on, all three sharing one owner of what covers the screen, the
// real stage drawing into a silent surface, fake time, manual frames and presses, and a memory
// store. Every level is a lone sheep facing up, so one press on it wins the level. What the
// player sees is read off the document: which layers are shown, the toast, the coins chip.

import { composeGame } from "../../src/compose.ts";
import { ManualFrames } from "../../src/platform/frames.ts";
import { ManualPresses } from "../../src/platform/pointer.ts";
import { seededRandom } from "../../src/platform/random.ts";
import { MemoryStore } from "../../src/platform/storage.ts";
import { FakeTime } from "../../src/platform/time.ts";
import { pageScreen } from "../../src/presentation/screen.ts";
import { createCovers } from "../../src/progress/covers.ts";
import type { GameSound } from "../../src/progress/game.ts";
import { STORE_KEY } from "../../src/progress/saved.ts";
import { createRecords } from "../../src/records/index.ts";
import { createRevive } from "../../src/revive/index.ts";
import { picture } from "../rules/fixture.ts";
import { silentPhoneStage } from "../soak/rig.ts";
import { part, parts, shown, testDocument } from "../support/dom.ts";
import { settle } from "../support/settle.ts";

export const NOW = Date.UTC(2026, 4, 1, 10, 0);

const quiet: GameSound = { sfx() {}, voice() {}, buzz() {}, audio() {}, startMusic() {} };

/** The layers a player can see, bottom first: the title, a game panel (by ribbon), the name prompt, the board, an ad. */
export type Seen = string[];

export interface PageOptions {
  /** The saved progress before the launch. */
  stored?: Record<string, unknown>;
  /** Other keys in the store. */
  keys?: Record<string, string>;
  /** The store of an earlier launch, as the device keeps it. */
  store?: MemoryStore;
  time?: FakeTime;
}

export function openPage(o: PageOptions = {}) {
  const time = o.time ?? new FakeTime(NOW);
  const store = o.store ?? new MemoryStore({ ...o.keys });
  if (o.stored) store.data.set(STORE_KEY, JSON.stringify(o.stored));
  const doc = testDocument(915);
  const root = doc.createElement("div");
  doc.body.append(root);
  const covers = createCovers({ timers: time });
  const revive = createRevive({ doc, timers: time, clock: time, config: { webDemo: true }, screen: covers });
  const records = createRecords({ store, clock: time, timers: time, doc, screen: covers });
  const frames = new ManualFrames();
  const presses = new ManualPresses();
  let back: () => boolean = () => false;
  const composed = composeGame({
    store,
    clock: time,
    timers: time,
    random: seededRandom(5),
    generate: (n) => {
      const f = picture("s^", { lv: n });
      return { animals: f.board.animals, hay: f.board.HAY, wolves: f.board.WOLVES };
    },
    ...silentPhoneStage(),
    frames,
    presses,
    onBack: (fn) => {
      back = fn;
    },
    onVisibility: () => {},
    onFirstPress: () => {},
    covers,
    revive,
    records,
    screen: pageScreen({
      doc,
      root,
      sound: () => quiet,
      ads: () => revive,
      publicWeb: () => false,
    }),
  });
  const { game: g, stage } = composed;

  const visible = (name: string) => parts(doc.body, name).filter(shown);
  const run = (ms: number) => {
    const end = time.mono() + ms;
    while (time.mono() < end) {
      time.advance(Math.min(16, end - time.mono()));
      frames.step(time.mono());
    }
  };

  /** What covers the screen as the player sees it, bottom first. */
  const seen = (): Seen => {
    const out: string[] = [];
    if (visible("title").length > 0) out.push("title");
    for (const c of visible("card")) out.push(part(c, "ribbon")?.textContent ?? "panel");
    const layer = visible("layer")[0];
    if (layer) out.push(part(layer, "prompt") ? "prompt" : "board");
    if (visible("offer").length > 0) out.push("offer");
    if (visible("demo").length > 0) out.push("ad");
    return out;
  };

  /** Presses the shown control named by its data-ctl or data-part, on the layer on top (the HUD when none is). */
  const click = (name: string) => {
    const top = covers.topHolder();
    const within = top instanceof (doc.defaultView as unknown as typeof globalThis).HTMLElement ? top : doc;
    const e = [...within.querySelectorAll<HTMLElement>(`[data-ctl="${name}"], [data-part="${name}"]`)].filter(
      shown,
    )[0];
    if (!e) throw new Error(`no ${name} on screen; seen ${seen().join(" > ")}`);
    e.click();
  };

  return {
    g,
    stage,
    covers,
    records,
    revive,
    store,
    time,
    doc,
    run,
    seen,
    click,
    visible,
    saved: () =>
      JSON.parse(store.data.get(STORE_KEY) ?? "null") as Record<string, unknown> & {
        level: number;
        coins: number;
        boost: Record<string, number>;
        seen: Record<string, number>;
      },
    /** The coins chip as it reads now. */
    coinsShown: () => visible("coins")[0]?.textContent ?? "",
    toasts: () => visible("toast").map((t) => t.textContent),
    /** Presses play on the title and lets the lone sheep pop up (an introduction comes 450 ms in). */
    play(ms = 600) {
      click("play");
      run(ms);
    },
    /** Presses the sheep on the field. */
    tapSheep() {
      const a = g.board.animals[0];
      if (!a) throw new Error("no animal on the field");
      const p = stage.toScreen(a.x, a.y);
      presses.press(p.x, p.y);
    },
    /** Clears the field with one press and moves on until the win panel is due (it may wait). */
    clear() {
      this.tapSheep();
      run(1600);
    },
    escape: () => presses.escape(),
    back: () => back(),
    /** Types into the name prompt's field and presses Enter there. */
    typeName(name: string) {
      const field = visible("field")[0] as HTMLInputElement | undefined;
      if (!field) throw new Error("no name field on screen");
      field.value = name;
      const w = doc.defaultView as unknown as typeof globalThis;
      field.dispatchEvent(new w.KeyboardEvent("keydown", { key: "Enter", bubbles: true, cancelable: true }));
    },
    settle,
  };
}

export type Page = ReturnType<typeof openPage>;

/** A launch of the app again on the same device: the store as the last launch left it, the clock on. */
export function reopen(p: Page, ms = 60_000): Page {
  const time = new FakeTime(p.time.now() + ms);
  return openPage({ store: new MemoryStore(Object.fromEntries(p.store.data)), time });
}
