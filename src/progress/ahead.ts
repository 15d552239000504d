// Levels made ahead of time. Making a level's field takes long on a slow phone, so the flow asks
// for the level it expects next while the player has nothing to do on the field (the win panel
// is up, the title is shown), and the level start then only takes it. A level is made from its
// number alone, so the field made ahead is the very field a start would make.

import type { GeneratedField } from "../generator/construct.ts";
import type { Timers } from "../platform/time.ts";
import { MS } from "../rules/durations.ts";

export interface AheadDeps {
  generate: (n: number) => GeneratedField;
  /** Runs fn once, in idle time, the next time the field rests. */
  whenStill: (fn: () => void) => void;
  timers: Timers;
}

export interface LevelsAhead {
  /** Level n's field: the one made ahead for it, else one made now. Each field is handed out once. */
  take(n: number): GeneratedField;
  /** Asks for level n to be made ahead: the next time the field rests, or at the latest after a while. */
  ahead(n: number): void;
}

export function levelsAhead(d: AheadDeps): LevelsAhead {
  let made: { n: number; field: GeneratedField } | null = null;
  let wanted: number | null = null;
  const makeIfWanted = (n: number) => () => {
    if (wanted !== n) return;
    wanted = null;
    made = { n, field: d.generate(n) };
  };
  return {
    take(n) {
      if (wanted === n) wanted = null;
      if (made?.n === n) {
        const { field } = made;
        // The level start plays on this field and changes it: it is never handed out again.
        made = null;
        return field;
      }
      return d.generate(n);
    },
    ahead(n) {
      if (made?.n === n || wanted === n) return;
      wanted = n;
      const make = makeIfWanted(n);
      d.whenStill(make);
      d.timers.setTimeout(make, MS.aheadLatest);
    },
  };
}
