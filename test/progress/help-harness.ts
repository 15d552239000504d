// The whole game of the flow's harness with a level started, presses on the field by grid cell,
// and the pointing hand and the pill in the log so that tutorials can be followed. A test can put
// a hand-drawn field on the board.

import { startLevel } from "../../src/progress/level.ts";
import { cellsOf, rebuild } from "../../src/rules/board.ts";
import { press } from "../../src/rules/press.ts";
import type { Animal } from "../../src/rules/types.ts";
import { picture } from "../rules/fixture.ts";
import { settle } from "../support/settle.ts";
import { type FakeOffers, type Harness, type HarnessOptions, harness } from "./harness.ts";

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
      await settle();
    },
  };
}
