// A picture board with a recording host, ready to be tapped or pressed at grid cells.

import { press } from "../../src/rules/press.ts";
import { tap } from "../../src/rules/tap.ts";
import { FakeHost, type FakeHostOptions } from "./fake-host.ts";
import { type BoardOptions, type Fixture, picture } from "./fixture.ts";

export interface Play extends Fixture {
  h: FakeHost;
  /** Taps the animal whose head is at (x, y), pressed on that cell. */
  tapAt(x: number, y: number): void;
  /** Presses the field at grid point (x, y). */
  pressAt(x: number, y: number): void;
}

export function play(pic: string, opts: BoardOptions = {}, host: FakeHostOptions = {}): Play {
  const f = picture(pic, opts);
  const h = new FakeHost(f.board, host);
  return {
    ...f,
    h,
    tapAt: (x, y) => tap(f.board, h, f.at(x, y), x, y),
    pressAt: (x, y) => press(f.board, h, x, y),
  };
}
