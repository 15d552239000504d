// A recording host for the boosters: the play host's fake with a stock, a level reached, the
// booster bar, the pointing hand and the booster panel. A lift asked for by the press entry is
// carried out, so a press in pick mode lifts the animal.

import type { BoostHost } from "../../src/rules/boosters.ts";
import type { Booster, BoosterId } from "../../src/rules/boosts.ts";
import { pickUp } from "../../src/rules/pickup.ts";
import { press } from "../../src/rules/press.ts";
import type { Animal, Board } from "../../src/rules/types.ts";
import { FakeHost, type FakeHostOptions, type Saved } from "./fake-host.ts";
import { type BoardOptions, type Fixture, picture } from "./fixture.ts";

export interface BoostHostOptions extends FakeHostOptions {
  /** The level reached; the board's level when not given. */
  level?: number;
  stock?: Partial<Record<BoosterId, number>>;
}

export class FakeBoostHost extends FakeHost implements BoostHost {
  reached: number;
  stocks: Record<BoosterId, number>;

  constructor(
    readonly b: Board,
    o: BoostHostOptions = {},
  ) {
    super(b, o);
    this.reached = o.level ?? b.lv;
    this.stocks = { pickup: 0, reverse: 0, shuffle: 0, ...o.stock };
  }

  protected override snapshot(): Saved {
    return { ...super.snapshot(), stock: { ...this.stocks } };
  }

  private note(what: string): void {
    this.calls.push({ t: this.time.mono(), what });
  }

  level(): number {
    return this.reached;
  }
  stock(id: BoosterId): number {
    return this.stocks[id];
  }
  addStock(id: BoosterId, n: number): void {
    this.note(`addStock ${id} ${n}`);
    this.stocks[id] += n;
  }
  renderBoosts(): void {
    this.note("renderBoosts");
  }
  pointAtAnimal(a: Animal): void {
    this.note(`pointAtAnimal ${a.x},${a.y}`);
  }
  pointAtBoost(id: BoosterId): void {
    this.note(`pointAtBoost ${id}`);
  }
  hideHand(): void {
    this.note("hideHand");
  }
  buyBoost(b: Booster): void {
    this.note(`buyBoost ${b.id}`);
  }
  override pickUp(a: Animal): void {
    super.pickUp(a);
    pickUp(this.b, this, a);
  }
}

export interface BoostPlay extends Fixture {
  h: FakeBoostHost;
  pressAt(x: number, y: number): void;
}

export function boostPlay(pic: string, opts: BoardOptions = {}, host: BoostHostOptions = {}): BoostPlay {
  const f = picture(pic, opts);
  const h = new FakeBoostHost(f.board, host);
  return { ...f, h, pressAt: (x, y) => press(f.board, h, x, y) };
}
