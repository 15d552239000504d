// The play host the field's rules call out to, answered by the stage, the saved progress, the
// overlays and the sound. Panels and boosters are not on this page yet: their entries only note
// what was asked, so the field stays playable and a test can see the request.

import type { Random } from "../platform/random.ts";
import type { Timers } from "../platform/time.ts";
import type { Progress } from "../progress/saved.ts";
import type { HintFlag, PlayHost, SfxName } from "../rules/host.ts";
import type { Animal, Board, Kind } from "../rules/types.ts";
import type { Overlays } from "./overlays.ts";
import type { Plate } from "./plate.ts";
import type { Stage } from "./stage.ts";

/** The sound outputs the field uses; each may be absent. */
export interface FieldSound {
  sfx(name: SfxName): void;
  voice(kind: Kind): void;
  buzz(ms: number): void;
  audio(): void;
}

export type PanelRequest = "lives" | "moves" | "fail";

export interface FieldHostDeps {
  board: () => Board;
  stage: Stage;
  progress: Progress;
  overlays: Overlays;
  plate: Plate;
  timers: Timers;
  random: Random;
  sound?: FieldSound;
  /** Called with each panel the rules ask for. */
  onPanel?: (p: PanelRequest) => void;
}

export function fieldHost(d: FieldHostDeps): PlayHost {
  const rec = d.progress.rec;
  const ask = (p: PanelRequest) => d.onPanel?.(p);
  return {
    timers: d.timers,
    random: d.random,
    now: () => d.stage.now(),
    panelOpen: () => false,
    titleShowing: () => false,
    hit: (sx, sy) => d.stage.hit(sx, sy),
    toGrid: (sx, sy) => d.stage.toGrid(sx, sy),

    tickLives: () => d.progress.tickLives(),
    lives: () => rec.lives,
    infinite: () => d.progress.infinite(),
    loseLife: () => d.progress.loseLife(),
    seen: (flag: HintFlag) => Boolean(rec.seen[flag]),
    markSeen(flag) {
      rec.seen[flag] = 1;
    },
    setLost(lost) {
      rec.lost = lost ? 1 : 0;
    },
    save: () => d.progress.save(),
    saveBoard: () => d.progress.saveBoard(d.board(), d.stage.view.fit),

    showLives: () => ask("lives"),
    outOfMoves: () => ask("moves"),
    showFail: () => ask("fail"),
    pickUp: (_a: Animal) => {},
    tutorialAfterMove: () => {},

    toast: (t) => d.overlays.toast(t),
    pill: (t, warn) => d.overlays.pill(t, warn),
    hidePill: () => d.overlays.hidePill(),
    pillText: () => d.overlays.pillText(),
    popText: (t, sx, sy) => d.overlays.popText(t, sx, sy),
    renderMoves: (pop) => d.plate.renderMoves(d.board(), pop),
    shakeLives: () => {},
    nudgeBoost: () => {},

    sfx: (n) => d.sound?.sfx(n),
    voice: (k) => d.sound?.voice(k),
    buzz: (ms) => d.sound?.buzz(ms),
    audio: () => d.sound?.audio(),

    bumpStars: (a) => d.stage.bumpStars(a),
    blast: (a) => d.stage.blast(a),
  };
}
