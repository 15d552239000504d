// The whole game put together by composeGame over the real stage (projection, frame loop, scene,
// hit test), with the flow tests' fake HUD and panels as its screen, started from the title on a
// level whose fields the caller makes, every feature already introduced.

import { composeGame } from "../../src/compose.ts";
import type { GeneratedField } from "../../src/generator/construct.ts";
import { ManualFrames } from "../../src/platform/frames.ts";
import { ManualPictures } from "../../src/platform/images.ts";
import { ManualPresses } from "../../src/platform/pointer.ts";
import { seededRandom } from "../../src/platform/random.ts";
import { FixedDisplay } from "../../src/platform/screen.ts";
import { recordingSurface, recordingSurfaces } from "../../src/platform/surface.ts";
import type { ScreenContext } from "../../src/presentation/screen.ts";
import { harnessParts, soundFor } from "../progress/harness.ts";
import { ALL_SEEN } from "./saved-fixtures.ts";

export interface StagedOptions {
  level: number;
  /** More saved progress over the level and the introduced features. */
  stored?: Record<string, unknown>;
  generate(n: number): GeneratedField;
  /** Told what the screen is built over, as the game builds it. */
  onScreen?(ctx: ScreenContext): void;
}

export function stagedGame(o: StagedOptions) {
  // Every feature already introduced, so no unlock panel covers the field.
  const p = harnessParts({ stored: { level: o.level, seen: ALL_SEEN, ...o.stored } });
  const frames = new ManualFrames(p.time);
  const presses = new ManualPresses();
  const display = new FixedDisplay(412, 915, 2.5);
  const canvas = recordingSurface(0, 0);
  const ground = recordingSurface(0, 0);
  const composed = composeGame({
    store: p.store,
    clock: p.time,
    timers: p.time,
    random: seededRandom(7),
    generate: (n) => o.generate(n),
    canvas,
    ground,
    surfaces: recordingSurfaces(),
    pictures: new ManualPictures(),
    display,
    frames,
    presses,
    onVisibility: () => {},
    onFirstPress: () => {},
    screen(ctx) {
      o.onScreen?.(ctx);
      const rec = ctx.progress.rec;
      p.hud.muteOf = () => rec.mute === 1;
      return {
        hud: p.hud,
        screens: p.screens,
        offers: p.offers,
        sound: soundFor(p, rec, () => p.screens.titleShowing()),
      };
    },
  });
  p.screens.play!();
  /** Display frames every 16 ms for `ms` (or until `until` says so), the timers moving along with them. */
  const run = (ms: number, until: () => boolean = () => false) => {
    for (let t = 0; t < ms && !until(); t += 16) {
      p.time.advance(16);
      frames.step(p.time.mono());
    }
  };
  // The animals pop up.
  run(1000);
  return {
    ...p,
    g: composed.game,
    stage: composed.stage,
    wins: composed.wins,
    run,
    frames,
    presses,
    display,
    canvas,
    ground,
  };
}
