// The asset gallery (dev/assets.html): every picture at its on-screen size, every face and both
// tracks, served by the dev server from the content folder exactly as the game asks for them.
import { FONT_FACES, FONT_SAMPLE, fontSpec, loadFonts } from "../../src/presentation/fonts.ts";
import { TRACKS } from "../music/songs.ts";
import { loopLength, SAMPLE_RATE } from "../music/synth.ts";
import { fileOf, PICTURES, pixelSize, RATIOS } from "./catalogue.ts";

export interface AssetList {
  /**
   * Width and height are the pixels stored in the file, so they differ between the ratio files of
   * one picture.
   */
  readonly pictures: readonly { file: string; width: number; height: number }[];
  readonly tracks: readonly { file: string; samples: number; sampleRate: number }[];
  /** The game's own font loading, run on this page. */
  readonly loadFonts: () => Promise<boolean>;
}

declare global {
  interface Window {
    assetList?: AssetList;
  }
}

/**
 * One entry per picture and ratio: sheep is 72.96 by 92.72 logical pixels, so its files are listed
 * as 73 by 93 and 182 by 232.
 */
const list: AssetList = {
  pictures: PICTURES.flatMap((p) =>
    RATIOS.map((r) => ({ file: fileOf(p, r.suffix), ...pixelSize(p, r.ratio) })),
  ),
  tracks: TRACKS.map((t) => ({ file: t.file, samples: loopLength(t.song), sampleRate: SAMPLE_RATE })),
  loadFonts: () => loadFonts(document),
};

/**
 * Assigns DOM properties, not attributes, hence className and textContent in the calls below.
 */
function el<K extends keyof HTMLElementTagNameMap>(tag: K, props: Partial<HTMLElementTagNameMap[K]> = {}) {
  return Object.assign(document.createElement(tag), props);
}

function show(root: HTMLElement) {
  root.append(el("h2", { textContent: "Pictures" }));
  const pics = el("div", { className: "row" });
  for (const p of PICTURES) {
    const figure = el("figure");
    // The browser picks from srcset by screen ratio. Only the width is set, so the height follows
    // the file's own proportions; the field is shown at half size, 216 wide instead of 432.
    const img = el("img", {
      src: fileOf(p, ""),
      srcset: RATIOS.map((r) => `${fileOf(p, r.suffix)} ${r.ratio}x`).join(", "),
      width: Math.round(p.kind === "field" ? p.width / 2 : p.width),
      alt: p.name,
    });
    img.dataset.name = p.name;
    figure.append(img, el("figcaption", { textContent: p.name }));
    pics.append(figure);
  }
  root.append(pics, el("h2", { textContent: "Fonts" }));
  for (const f of FONT_FACES) {
    const p = el("p", { textContent: `${f.family} ${f.weight}: ${FONT_SAMPLE}` });
    p.style.font = fontSpec(f, 22);
    root.append(p);
  }
  root.append(el("h2", { textContent: "Music" }));
  // With preload off, listing the tracks does not download them before someone presses play.
  for (const t of list.tracks) {
    root.append(
      el("p", { textContent: t.file }),
      el("audio", { src: t.file, controls: true, loop: true, preload: "none" }),
    );
  }
}

show(document.getElementById("gallery") ?? document.body);
// Set after show returns, so whoever finds the list also finds the gallery's elements in the page,
// though images may still be loading.
window.assetList = list;
