// The game's styles put in the document once: the colours and stack order (looks.css), the field's
// layers (field.css), the HUD's sheet with its zoom button's, the screens' sheet and the keyboard's ring on the field
// (cursor.css), under one rule of custom properties taken from what the code itself defines, so
// each of those has one definition: the font stacks the canvas draws with too, the HUD sizes the
// field's fallback layout reads too, and the drawn pictures.

import CURSOR_CSS from "./cursor.css?inline";
import FIELD_CSS from "./field.css?inline";
import { BODY_STACK, DISPLAY_STACK } from "./fonts.ts";
import HUD_CSS from "./hud/hud.css?inline";
import { COIN, GLYPHS, HAND, HEART, STAR, STAR_DIM } from "./hud/icons.ts";
import ZOOM_CSS from "./hud/zoom.css?inline";
import { HUD_SIZES } from "./layout.ts";
import LOOKS_CSS from "./looks.css?inline";
import SCREENS_CSS from "./screens/screens.css?inline";

/** The custom properties set from the code, by name without the leading "--q-". */
export function codeProperties(): Record<string, string> {
  const px = (n: number) => `${n}px`;
  const s = HUD_SIZES;
  return {
    display: DISPLAY_STACK,
    body: BODY_STACK,
    "chips-top": px(s.chipsTop),
    "row-below-chips": px(s.rowBelowChips),
    "plate-height": px(s.plateHeight),
    "moves-gap": px(s.movesGap),
    "moves-height": px(s.movesHeight),
    "row-height": px(s.rowHeight),
    "bar-height": px(s.barHeight),
    "bar-below-inset": px(s.barBelowInset),
    "bar-lift": px(s.barLift),
    round: px(s.round),
    "round-small": px(s.roundSmall),
    "group-gap": px(s.groupGap),
    "mid-padding": px(s.midPadding),
    edge: px(s.edge),
    "edge-tight": px(s.edgeTight),
    "boost-w": px(s.boostWidth),
    "boost-gap": px(s.boostGap),
    "boost-w-compact": px(s.boostWidthCompact),
    "boost-gap-compact": px(s.boostGapCompact),
    "hud-max": px(s.hudMax),
    column: px(s.column),
    "column-gap": px(s.columnGap),
    "name-band": px(s.nameBand),
    "column-narrow": px(s.columnNarrow),
    coin: COIN,
    heart: HEART,
    star: STAR,
    "star-dim": STAR_DIM,
    hand: HAND,
    ...Object.fromEntries(Object.entries(GLYPHS).map(([k, v]) => [`glyph-${k}`, v])),
  };
}

const styled = new WeakSet<Document>();

export function installStyles(doc: Document): void {
  if (styled.has(doc)) return;
  styled.add(doc);
  const vars = Object.entries(codeProperties())
    .map(([k, v]) => `--q-${k}:${v};`)
    .join("");
  const style = doc.createElement("style");
  style.textContent = `:root{${vars}}\n${LOOKS_CSS}\n${FIELD_CSS}\n${HUD_CSS}\n${ZOOM_CSS}\n${SCREENS_CSS}\n${CURSOR_CSS}`;
  doc.head.append(style);
}
