// The panel that introduces a feature the first time the player reaches its level. The flag and
// the gift of a booster are saved as the panel opens, so closing the app with it up neither
// repeats the panel nor takes the gift back.

import type { Feature } from "../levels/features.ts";
import type { BoosterId } from "../rules/boosts.ts";
import type { Game, Run } from "./game.ts";
import { GIFT, OKAY, TAKE_IT, UNLOCK_RIBBON } from "./help-texts.ts";
import { startBoostTutorial } from "./tutorials.ts";

/** Boosters given with a booster's unlock. */
export const UNLOCK_GIFT = 2;
export const UNLOCK_ICON_PX = 120;

export function showUnlock(g: Game, f: Feature): void {
  const { progress, hud } = g;
  const rec = progress.rec;
  // Whoever asks, the gift is given once.
  if (rec.seen[f.id]) return;
  const boost = f.type === "boost" ? (f.id as BoosterId) : null;
  if (boost) rec.boost[boost] = (rec.boost[boost] ?? 0) + UNLOCK_GIFT;
  rec.seen[f.id] = 1;
  progress.save();
  hud.renderBoosts();
  const lines: Run[][] = [[{ text: f.desc }]];
  if (boost) lines.push([{ text: GIFT, bold: true }]);
  g.offers.open({
    ribbon: UNLOCK_RIBBON,
    close: false,
    heading: f.name,
    icon: { f, px: UNLOCK_ICON_PX },
    lines,
    buttons: [{ id: "ok", label: boost ? TAKE_IT : OKAY, act: () => hud.closePanel() }],
    after: boost ? () => startBoostTutorial(g, boost) : undefined,
  });
  g.sound.sfx("win");
}
