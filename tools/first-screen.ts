// What the page itself does before the game's script has run, written into index.html by Vite
// (the dev server and every build): the splash's logo and the faces' declarations in the page
// itself, so the first paint waits for no other file; the files the first screen draws with (the
// faces of the title and the HUD, and the title's picture) asked for at once, so they arrive beside
// the script rather than after it; and a press that sends the splash off while the script is on
// its way.
import { existsSync, readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import type { HtmlTagDescriptor, IndexHtmlTransformResult, Plugin } from "vite";
import { DRIVEN_ATTR, LEFT_ATTR, SPLASH_ID, TITLE_PICTURE } from "../src/presentation/first-screen.ts";
import { FIRST_FACES, FONTS_CSS } from "../src/presentation/fonts.ts";
import { MS } from "../src/rules/durations.ts";
import { fontFile, SUBSETS } from "./fonts.ts";

const REPO = resolve(fileURLToPath(import.meta.url), "../..");
const ART = join(REPO, "art");
const FONTS = join(REPO, "assets", FONTS_CSS);

/** The logo's source as an address: about a kilobyte compressed, against 24 KB as a picture. */
export function logoAddress(artDir = ART): string {
  const svg = readFileSync(join(artDir, "logo-nuvik.svg"), "utf8")
    .replace(/<!--[\s\S]*?-->/g, "")
    .replace(/<title>[^<]*<\/title>/, "")
    .replace(/>\s+</g, "><")
    .trim();
  return `data:image/svg+xml,${encodeURIComponent(svg)}`;
}

/** Puts the logo into the splash the page holds. */
export function withLogo(html: string, address = logoAddress()): string {
  const splash = new RegExp(`(<div id="${SPLASH_ID}"[^>]*>\\s*<img\\b[^>]*?\\bsrc=")[^"]*(")`);
  if (!splash.test(html)) throw new Error(`index.html needs <div id="${SPLASH_ID}"> with the logo's <img>`);
  return html.replace(splash, (_, open: string, close: string) => `${open}${address}${close}`);
}

/**
 * Writes the faces' style sheet into the page in place of its link, which would hold the first
 * paint back by a round trip; its addresses become the page's. Left as a link while the sheet has
 * not been made yet (tools/fonts.ts makes it).
 */
export function withFaces(html: string, sheet = FONTS): string {
  const link = new RegExp(`<link rel="stylesheet" href="${FONTS_CSS}"\\s*/?>`);
  if (!existsSync(sheet) || !link.test(html)) return html;
  const dir = FONTS_CSS.slice(0, FONTS_CSS.lastIndexOf("/") + 1);
  const css = readFileSync(sheet, "utf8")
    .replace(/\/\*[\s\S]*?\*\//g, "")
    .replace(/url\("\.\/([^"]+)"\)/g, (_, f: string) => `url("${dir}${f}")`)
    .replace(/\s*\n\s*/g, "");
  return html.replace(link, () => `<style>${css}</style>`);
}

/** The files the page asks for ahead of the script, relative to the page. */
export const FIRST_FILES: readonly { href: string; as: "font" | "image" }[] = [
  ...FIRST_FACES.flatMap((f) =>
    SUBSETS.map((s) => ({ href: `fonts/${fontFile(f, s)}`, as: "font" as const })),
  ),
  { href: `img/${TITLE_PICTURE}`, as: "image" },
];

// A press before the game runs fades the splash (not with reduced motion) and hides it when the
// game would have removed it; the moment stays on the element for the game, which takes over.
const SPLASH_CSS =
  `#${SPLASH_ID}[${LEFT_ATTR}]{opacity:0;transition:opacity ${MS.splashFade}ms ease-out}` +
  `#${SPLASH_ID}[hidden]{display:none}` +
  `@media (prefers-reduced-motion:reduce){#${SPLASH_ID}[${LEFT_ATTR}]{opacity:1;transition:none}}`;

const EARLY_PRESS = `(function () {
  var s = document.getElementById(${JSON.stringify(SPLASH_ID)});
  if (!s) return;
  s.addEventListener("pointerdown", function () {
    if (s.hasAttribute(${JSON.stringify(DRIVEN_ATTR)}) || s.hasAttribute(${JSON.stringify(LEFT_ATTR)})) return;
    s.setAttribute(${JSON.stringify(LEFT_ATTR)}, String(performance.now()));
    setTimeout(function () { s.hidden = true; }, ${MS.splashRemove});
  });
})();`;

export function firstScreen(): Plugin {
  return {
    name: "quibbo-first-screen",
    transformIndexHtml(html, ctx): IndexHtmlTransformResult | undefined {
      // The game's page only; the development pages have no splash.
      if (ctx.path !== "/index.html") return undefined;
      const tags: HtmlTagDescriptor[] = [
        ...FIRST_FILES.map(
          (f): HtmlTagDescriptor => ({
            tag: "link",
            // Fonts are always fetched in CORS mode; a preload without it would be fetched twice.
            attrs: {
              rel: "preload",
              as: f.as,
              href: f.href,
              ...(f.as === "font" ? { type: "font/woff2", crossorigin: true } : {}),
            },
            injectTo: "head",
          }),
        ),
        { tag: "style", children: SPLASH_CSS, injectTo: "head" },
        { tag: "script", children: EARLY_PRESS, injectTo: "body" },
      ];
      return { html: withFaces(withLogo(html)), tags };
    },
  };
}
