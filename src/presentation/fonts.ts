import type { Timers } from "../platform/time.ts";

/** The display face: titles, numbers, buttons, badges. */
export const DISPLAY_FONT = "Lalezar";
/** The body face: paragraphs, pills, toasts. */
export const BODY_FONT = "Baloo Bhaijaan 2";
/** The fallback face, and the face of the service modules' panels. */
export const FALLBACK_FONT = "Vazirmatn";

/** Font stacks for CSS and for the canvas `font` property, each falling back to Vazirmatn. */
export const DISPLAY_STACK = `"${DISPLAY_FONT}", "${FALLBACK_FONT}", sans-serif`;
export const BODY_STACK = `"${BODY_FONT}", "${FALLBACK_FONT}", sans-serif`;

export interface FontFaceRef {
  readonly family: string;
  readonly weight: 400 | 700;
  /** Drawn on the first screen (the title over the HUD, and the field's numbers). */
  readonly first?: boolean;
}

/** Every face the game draws with; the build copies exactly these into fonts/. */
export const FONT_FACES: readonly FontFaceRef[] = [
  { family: DISPLAY_FONT, weight: 400, first: true },
  { family: BODY_FONT, weight: 400 },
  { family: BODY_FONT, weight: 700, first: true },
  { family: FALLBACK_FONT, weight: 400 },
  { family: FALLBACK_FONT, weight: 700 },
];

/**
 * The page preloads these faces' files and the game waits only for them before its first text;
 * the others (panel paragraphs, the service modules' panels) load once the title is up.
 */
export const FIRST_FACES: readonly FontFaceRef[] = FONT_FACES.filter((f) => f.first);
export const LATER_FACES: readonly FontFaceRef[] = FONT_FACES.filter((f) => !f.first);

/** The style sheet declaring the faces, relative to the page. */
export const FONTS_CSS = "fonts/fonts.css";

// Each face is split by script, and the browser fetches only the parts whose characters it is
// asked for: the sample holds Persian letters, Persian digits and Latin letters so both load.
export const FONT_SAMPLE = "Quibbo Nuvik مرحلهٔ جون\u200Cها ۰۱۲۳۴۵۶۷۸۹";

/** The CSS font shorthand that names one face, as `document.fonts` and the canvas take it. */
export function fontSpec(f: FontFaceRef, px = 16): string {
  return `${f.weight} ${px}px "${f.family}"`;
}

export interface FontsDoc {
  readonly fonts: Pick<FontFaceSet, "load" | "check">;
}

/**
 * Loads the faces (every one unless told which). Resolves true when all are ready, false when
 * one failed or the limit passed first; it never rejects, so a missing font only means a fallback face.
 */
export function loadFonts(
  doc: FontsDoc,
  limit?: { timers: Timers; ms: number },
  faces: readonly FontFaceRef[] = FONT_FACES,
): Promise<boolean> {
  const all = Promise.all(
    faces.map((f) =>
      Promise.resolve()
        .then(() => doc.fonts.load(fontSpec(f), FONT_SAMPLE))
        .then(
          (faces) => faces.length > 0 && doc.fonts.check(fontSpec(f), FONT_SAMPLE),
          () => false,
        ),
    ),
  ).then((ok) => ok.every(Boolean));
  if (!limit) return all;
  return new Promise((resolve) => {
    const id = limit.timers.setTimeout(() => resolve(false), limit.ms);
    all.then((ok) => {
      limit.timers.clearTimeout(id);
      resolve(ok);
    });
  });
}
