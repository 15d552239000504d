// The panel that introduces a feature the first time the player reaches its level. The flag and
// the gift of a booster are saved as the panel really shows (it may wait for another layer to go),
// so the player is given the gift once, when they see it, and closing the app with the panel up
// neither repeats it nor takes the gift back.

import type { Feature } from "../levels/features.ts";
import type { BoosterId } from "../rules/boosts.ts";
import type { Game, Run } from "./game.ts";
import { GIFT, OKAY, TAKE_IT, UNLOCK_RIBBON } from "./help-texts.ts";
import { startBoostTutorial } from "./tutorials.ts";

/** Boosters given with a booster's unlock. */
export const UNLOCK_GIFT = 2;
export const UNLOCK_ICON_PX = 120;

/** Opens the unlock panel, or asks for its turn; `due` tells, when its turn comes, whether it still is. */
export function showUnlock(g: Game, f: Feature, due: () => boolean = () => true): void {
  const { progress, hud } = g;
  const rec = progress.rec;
  // Whoever asks, the gift is given once.
  if (rec.seen[f.id]) return;
  const boost = f.type === "boost" ? (f.id as BoosterId) : null;
  const lines: Run[][] = [[{ text: f.desc }]];
  if (boost) lines.push([{ text: GIFT, bold: true }]);
  g.offers.open({
    kind: "unlock",
    still: () => due() && !rec.seen[f.id],
    shown: () => {
      if (boost) rec.boost[boost] = (rec.boost[boost] ?? 0) + UNLOCK_GIFT;
      rec.seen[f.id] = 1;
      progress.save();
      hud.renderBoosts();
      g.sound.sfx("win");
    },
    ribbon: UNLOCK_RIBBON,
    close: false,
    heading: f.name,
    icon: { f, px: UNLOCK_ICON_PX },
    lines,
    buttons: [{ id: "ok", label: boost ? TAKE_IT : OKAY, act: () => hud.closePanel() }],
    after: boost ? () => startBoostTutorial(g, boost) : undefined,
  });
}
