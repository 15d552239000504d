// The HUD's drawn pictures, as small vector drawings: the shared coin, the heart, the stars, the
// pointing hand, the glyphs of the round buttons and of the settings switches, and the stand-ins
// for missing booster pictures.

import { el } from "./dom.ts";

const svg = (viewBox: string, body: string): string =>
  `url("data:image/svg+xml,${encodeURIComponent(
    `<svg xmlns='http://www.w3.org/2000/svg' viewBox='${viewBox}'>${body}</svg>`,
  )}")`;

/** A gold coin with a white rim. */
export const COIN = svg(
  "0 0 40 40",
  "<circle cx='20' cy='20.8' r='19' fill='#b9760c' opacity='.35'/>" +
    "<circle cx='20' cy='20' r='19' fill='#fff'/>" +
    "<circle cx='20' cy='20' r='16.2' fill='#e39a12'/>" +
    "<circle cx='20' cy='19' r='14.6' fill='#ffd23f'/>" +
    "<circle cx='20' cy='19' r='9.6' fill='none' stroke='#eea716' stroke-width='2.6'/>" +
    "<path d='M12.5 13.5a9.5 9.5 0 0 1 8-5' stroke='#fff8cf' stroke-width='2.6' fill='none' stroke-linecap='round'/>",
);

const HEART_PATH =
  "M50 90C22 70 5 54 5 32C5 16 17 5 31 5C40 5 46 10 50 17C54 10 60 5 69 5C83 5 95 16 95 32C95 54 78 70 50 90Z";

/** A red heart with a white rim. */
export const HEART = svg(
  "0 0 100 96",
  `<path d='${HEART_PATH}' transform='translate(0 4)' fill='#9b1522' opacity='.4'/>` +
    `<path d='${HEART_PATH}' fill='#ff5a64' stroke='#fff' stroke-width='8' stroke-linejoin='round'/>` +
    "<path d='M24 20c-6 3-9 9-8 15' stroke='#ffc2c6' stroke-width='7' fill='none' stroke-linecap='round'/>",
);

const STAR_PATH = "M50 6l13 28 30 3-23 20 7 30-27-16-27 16 7-30L7 37l30-3z";

/** A lit star and a dimmed one. */
export const STAR = svg(
  "0 0 100 100",
  `<path d='${STAR_PATH}' fill='#ffd23f' stroke='#e58a00' stroke-width='6' stroke-linejoin='round'/>` +
    "<path d='M38 40l8-3' stroke='#fff6c0' stroke-width='6' stroke-linecap='round'/>",
);
export const STAR_DIM = svg(
  "0 0 100 100",
  `<path d='${STAR_PATH}' fill='#b9c2cf' stroke='#8793a3' stroke-width='6' stroke-linejoin='round'/>`,
);

/** A hand pointing upwards with its index finger; the fingertip is near (28, 3) of 62. */
export const HAND = svg(
  "0 0 62 62",
  "<g stroke='#4a2c12' stroke-width='2.6' stroke-linejoin='round' stroke-linecap='round'>" +
    "<rect x='22' y='48' width='27' height='12' rx='3' fill='#2f86ec'/>" +
    "<path d='M24 50h23' stroke='#8cc4ff' stroke-width='2'/>" +
    "<rect x='34' y='22' width='8' height='14' rx='4' fill='#ffd3a8'/>" +
    "<rect x='41' y='24' width='8' height='13' rx='4' fill='#ffd3a8'/>" +
    "<path d='M23 33V8a5 5 0 0 1 10 0v25' fill='#ffd3a8'/>" +
    "<path d='M20 36q0-6 6-6h18q6 0 6 6v6q0 8-8 8H28q-8 0-8-8z' fill='#ffd3a8'/>" +
    "<path d='M20 39q9-3 17 0q3 2 0 5q-8 2-15 0' fill='#ffd3a8'/>" +
    "<path d='M26 7.5a2.5 2.5 0 0 1 4 0' stroke='#fff0df' stroke-width='1.6' fill='none'/>" +
    "</g>",
);

const W = "#fff";
/** The glyphs of the round buttons, white on blue. */
export const GLYPHS = {
  settings: svg(
    "0 0 40 40",
    `<g fill='${W}' transform='translate(20 20)'>` +
      [0, 45, 90, 135]
        .map((a) => `<rect x='-3.6' y='-15' width='7.2' height='30' rx='2' transform='rotate(${a})'/>`)
        .join("") +
      "<circle r='10.5'/></g><circle cx='20' cy='20' r='4.6' fill='#2f86ec'/>",
  ),
  sound: svg(
    "0 0 40 40",
    `<path d='M7 15h6l8-7v24l-8-7H7z' fill='${W}' stroke='${W}' stroke-width='2' stroke-linejoin='round'/>` +
      `<path d='M26 14a8 8 0 0 1 0 12M30 10a14 14 0 0 1 0 20' fill='none' stroke='${W}' stroke-width='3.2' stroke-linecap='round'/>`,
  ),
  muted: svg(
    "0 0 40 40",
    `<path d='M7 15h6l8-7v24l-8-7H7z' fill='${W}' stroke='${W}' stroke-width='2' stroke-linejoin='round'/>` +
      `<path d='M26 15l9 10M35 15l-9 10' stroke='${W}' stroke-width='3.4' stroke-linecap='round'/>`,
  ),
  records: svg(
    "0 0 40 40",
    `<path d='M12 8h16v7a8 8 0 0 1-16 0z' fill='${W}'/>` +
      `<path d='M12 10H7c0 5 2 8 6 9M28 10h5c0 5-2 8-6 9' fill='none' stroke='${W}' stroke-width='2.6'/>` +
      `<path d='M18 22h4v6h-4z' fill='${W}'/><rect x='12' y='28' width='16' height='5' rx='1.5' fill='${W}'/>`,
  ),
  restart: svg(
    "0 0 40 40",
    `<path d='M30 21a10 10 0 1 1-4-8' fill='none' stroke='${W}' stroke-width='4.2' stroke-linecap='round'/>` +
      `<path d='M22 7l9 4-6 7z' fill='${W}' stroke='${W}' stroke-width='2' stroke-linejoin='round'/>`,
  ),
  // A magnifying glass with a plus, and with a minus while the field is zoomed.
  "zoom-in": svg(
    "0 0 40 40",
    `<circle cx='17' cy='17' r='10' fill='none' stroke='${W}' stroke-width='3.6'/>` +
      `<path d='M24.5 24.5l8 8M12 17h10M17 12v10' stroke='${W}' stroke-width='3.6' stroke-linecap='round'/>`,
  ),
  "zoom-out": svg(
    "0 0 40 40",
    `<circle cx='17' cy='17' r='10' fill='none' stroke='${W}' stroke-width='3.6'/>` +
      `<path d='M24.5 24.5l8 8M12 17h10' stroke='${W}' stroke-width='3.6' stroke-linecap='round'/>`,
  ),
  lock: svg(
    "0 0 40 40",
    "<path d='M13 18v-5a7 7 0 0 1 14 0v5' fill='none' stroke='#fff' stroke-width='7'/>" +
      "<path d='M13 18v-5a7 7 0 0 1 14 0v5' fill='none' stroke='#6f7783' stroke-width='3.6'/>" +
      "<rect x='8' y='17' width='24' height='18' rx='4' fill='#8b939e' stroke='#fff' stroke-width='2.6'/>" +
      "<circle cx='20' cy='25' r='2.6' fill='#464c55'/><rect x='18.8' y='25' width='2.4' height='5' fill='#464c55'/>",
  ),
} as const;

/** The settings switches' glyphs: a music note, a speaker with sound waves, a phone between vibration marks. */
export const SWITCH_GLYPHS = {
  mus: svg(
    "0 0 40 40",
    `<path d='M16 27V10l15-4v17' fill='none' stroke='${W}' stroke-width='3.2' stroke-linejoin='round'/>` +
      `<ellipse cx='12.5' cy='27.5' rx='5' ry='4' fill='${W}'/><ellipse cx='27.5' cy='23.5' rx='5' ry='4' fill='${W}'/>`,
  ),
  snd: svg(
    "0 0 40 40",
    `<path d='M7 15h6l8-7v24l-8-7H7z' fill='${W}' stroke='${W}' stroke-width='2' stroke-linejoin='round'/>` +
      `<path d='M26 14a8 8 0 0 1 0 12M30 10a14 14 0 0 1 0 20' fill='none' stroke='${W}' stroke-width='3.2' stroke-linecap='round'/>`,
  ),
  vib: svg(
    "0 0 40 40",
    `<rect x='13' y='6' width='14' height='28' rx='3' fill='none' stroke='${W}' stroke-width='3'/>` +
      `<path d='M18 29h4' stroke='${W}' stroke-width='2.6' stroke-linecap='round'/>` +
      `<path d='M8 13l-3 3 3 3-3 3 3 3M32 13l3 3-3 3 3 3-3 3' fill='none' stroke='${W}' stroke-width='2.4' stroke-linecap='round' stroke-linejoin='round'/>`,
  ),
} as const;

// A slash across a switched-off glyph, cut out of it by a band of the off knob's grey.
const SLASH =
  "<path d='M8 8l24 24' stroke='#8d96a1' stroke-width='8' stroke-linecap='round'/>" +
  `<path d='M8 8l24 24' stroke='${W}' stroke-width='3.4' stroke-linecap='round'/>`;

/**
 * The same switches switched off, told apart by their shape and not only by the grey: the note
 * struck through, the speaker with a cross as on the mute button, the phone still and struck through.
 */
export const SWITCH_OFF_GLYPHS = {
  mus: svg(
    "0 0 40 40",
    `<path d='M16 27V10l15-4v17' fill='none' stroke='${W}' stroke-width='3.2' stroke-linejoin='round'/>` +
      `<ellipse cx='12.5' cy='27.5' rx='5' ry='4' fill='${W}'/><ellipse cx='27.5' cy='23.5' rx='5' ry='4' fill='${W}'/>` +
      SLASH,
  ),
  snd: svg(
    "0 0 40 40",
    `<path d='M7 15h6l8-7v24l-8-7H7z' fill='${W}' stroke='${W}' stroke-width='2' stroke-linejoin='round'/>` +
      `<path d='M26 15l9 10M35 15l-9 10' stroke='${W}' stroke-width='3.4' stroke-linecap='round'/>`,
  ),
  vib: svg(
    "0 0 40 40",
    `<rect x='13' y='6' width='14' height='28' rx='3' fill='none' stroke='${W}' stroke-width='3'/>` +
      `<path d='M18 29h4' stroke='${W}' stroke-width='2.6' stroke-linecap='round'/>` +
      SLASH,
  ),
} as const;

/** Stand-ins for the booster pictures while they are missing. */
export const BOOST_STAND_IN: Record<string, string> = {
  pickup: svg(
    "0 0 60 60",
    "<rect x='27' y='4' width='6' height='14' rx='2' fill='#9aa3ad'/>" +
      "<path d='M14 26a16 10 0 0 1 32 0z' fill='#e8413c' stroke='#8f1d1a' stroke-width='2'/>" +
      "<path d='M18 26c-6 8-4 18 4 24M42 26c6 8 4 18-4 24' fill='none' stroke='#7c8691' stroke-width='5' stroke-linecap='round'/>" +
      "<circle cx='30' cy='42' r='8' fill='#fff' stroke='#b8ad9b' stroke-width='2'/>",
  ),
  reverse: svg(
    "0 0 60 60",
    "<path d='M16 26a15 15 0 0 1 27-8' fill='none' stroke='#2f86ec' stroke-width='6' stroke-linecap='round'/>" +
      "<path d='M46 10l1 12-12-2z' fill='#2f86ec'/>" +
      "<path d='M44 34a15 15 0 0 1-27 8' fill='none' stroke='#e8413c' stroke-width='6' stroke-linecap='round'/>" +
      "<path d='M14 50l-1-12 12 2z' fill='#e8413c'/>",
  ),
  shuffle: svg(
    "0 0 60 60",
    "<path d='M10 12h40M14 22h32M19 32h22M24 42h12M28 51h4' stroke='#8fb4d8' stroke-width='6' stroke-linecap='round'/>",
  ),
};

/** The coin icon for panels, prices and the chip. */
export function coinIcon(doc: Document, px: number): HTMLElement {
  const e = el(doc, "span", "q-coin");
  e.setAttribute("aria-hidden", "true");
  e.style.width = `${px}px`;
  e.style.height = `${px}px`;
  return e;
}

/** A heart of the given size with a short text written in it, left to right. */
export function heartIcon(doc: Document, text: string, px: number): HTMLElement {
  const e = el(doc, "span", "q-heart");
  e.style.width = `${px}px`;
  e.style.height = `${px}px`;
  e.style.fontSize = `${Math.round(px * 0.42)}px`;
  const t = el(doc, "span", "q-heart-text", text);
  t.dir = "ltr";
  e.append(t);
  return e;
}
