// The whole game of the flow's harness with the boosters, setback panels, unlocks and tutorials
// plugged in over a recording screen: every panel opened is kept with its description, and its
// buttons can be pressed by name. A test can put a hand-drawn field on the board.

import { installHelp } from "../../src/progress/help.ts";
import { startLevel } from "../../src/progress/level.ts";
import type { Offer, OfferHandle, OfferScreens, Run } from "../../src/progress/offers.ts";
import { cellsOf, rebuild } from "../../src/rules/board.ts";
import { press } from "../../src/rules/press.ts";
import type { Animal } from "../../src/rules/types.ts";
import { picture } from "../rules/fixture.ts";
import { type Harness, type HarnessOptions, harness } from "./harness.ts";

export interface Opened {
  o: Offer;
  /** The panel's name in the fake HUD, unique to this opening. */
  name: string;
  lines: Run[][];
  busy: boolean[];
}

export class FakeOffers implements OfferScreens {
  opened: Opened[] = [];
  constructor(private readonly h: Pick<Harness, "log" | "hud" | "time">) {}

  open(o: Offer): OfferHandle {
    const name = `offer#${this.opened.length} ${o.ribbon}`;
    const rec: Opened = { o, name, lines: o.lines.map((l) => [...l]), busy: [] };
    this.opened.push(rec);
    this.h.log.push(`open ${o.ribbon}`);
    this.h.hud.open(name, o.close, o.after);
    const isOpen = () => this.h.hud.panel === name;
    return {
      isOpen,
      setLine: (i, runs) => {
        rec.lines[i] = runs;
      },
      busy: (on) => rec.busy.push(on),
      every: (ms, fn) => {
        const id = this.h.time.setInterval(() => {
          if (isOpen()) fn();
          else this.h.time.clearInterval(id);
        }, ms);
      },
    };
  }

  /** The panel opened last. */
  get last(): Opened {
    const p = this.opened.at(-1);
    if (!p) throw new Error("no panel opened");
    return p;
  }

  /** Presses a button of the last panel, even a disabled one (as a press that still reaches it). */
  press(id: string): void {
    const b = this.last.o.buttons.find((x) => x.id === id);
    if (!b) throw new Error(`no button ${id} on ${this.last.name}`);
    b.act();
  }

  /** A line of the last panel as plain text, bold pieces in asterisks. */
  line(i: number): string {
    return (this.last.lines[i] ?? []).map((r) => (r.bold ? `*${r.text}*` : r.text)).join(" ");
  }
}

export interface HelpHarness extends Harness {
  offers: FakeOffers;
  /** Puts a picture board on the field of the level just started. */
  put(pic: string): void;
  /** The animal with its head at (x, y). */
  at(x: number, y: number): Animal;
  /** A press on the field at a grid cell. */
  pressAt(x: number, y: number): void;
  /** Settles the ad being played. */
  adEnds(ok: boolean): Promise<void>;
}

/** The game with a level started; `stored` is the saved progress before the start. */
export function helpHarness(o: HarnessOptions = {}): HelpHarness {
  const h = harness(o);
  const offers = new FakeOffers(h);
  installHelp(h.g, offers);
  const b = h.g.board;
  h.field.hit = (sx, sy) => {
    for (const a of b.animals) {
      if (a.state !== "idle") continue;
      if (cellsOf(a).some((c) => c.x === sx && c.y === sy)) return a;
    }
    return null;
  };
  // Pointing is logged so that tutorials can be followed.
  h.hud.pointAtAnimal = (a?: Animal | null) => {
    h.log.push(a ? `hand on ${a.x},${a.y}` : "hand off");
  };
  h.hud.pointAtBoost = (id?: string) => {
    h.log.push(`hand on ${id}`);
  };
  h.hud.pill = (text: string) => {
    h.hud.pillShown = text;
    h.log.push(`pill ${text}`);
  };
  startLevel(h.g);
  return {
    ...h,
    offers,
    put(pic) {
      const f = picture(pic, { lv: b.lv });
      b.animals = f.board.animals;
      b.HAY = f.board.HAY;
      b.WOLVES = f.board.WOLVES;
      rebuild(b);
    },
    at(x, y) {
      const a = b.animals.find((o) => o.x === x && o.y === y);
      if (!a) throw new Error(`no animal at ${x},${y}`);
      return a;
    },
    pressAt: (x, y) => press(b, h.g.host, x, y),
    async adEnds(ok) {
      const ad = h.hud.ad;
      if (!ad) throw new Error("no ad is playing");
      h.hud.ad = null;
      ad.resolve(ok);
      // Let the awaiting action run on.
      for (let i = 0; i < 5; i++) await Promise.resolve();
    },
  };
}
