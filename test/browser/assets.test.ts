/*
 * Loads the asset gallery page once and lets Chromium itself judge the pictures, fonts and music
 * it lists. The tests share that one page and read `window.assetList`, which the page sets when it
 * is ready. Failed requests gather in `failed` from before the first load, and the last test reads
 * that list, so it must stay last.
 */
import type { Page } from "playwright-core";
import { beforeAll, describe, expect, inject, it } from "vitest";
import { FONT_FACES, FONT_SAMPLE, fontSpec } from "../../src/presentation/fonts.ts";
import type {} from "../../tools/assets/gallery.ts";
import { newPage } from "./pages.ts";

let page: Page;
const failed: string[] = [];

beforeAll(async () => {
  page = await newPage();
  // Both listeners go on before `goto`, or failures during the first load would be missed. An
  // answer such as 404 is a completed response, not a failed request, hence the second listener.
  page.on("requestfailed", (r) => failed.push(`${r.url()}: ${r.failure()?.errorText}`));
  page.on("response", (r) => {
    if (r.status() >= 400) failed.push(`${r.url()}: ${r.status()}`);
  });
  await page.goto(new URL("dev/assets.html", inject("baseUrl")).href);
  await page.waitForFunction(() => window.assetList !== undefined);
});

describe("the game's assets in the browser", () => {
  it("decodes every picture at its size, and the page picks the sharp one at ratio 2.5", async () => {
    const result = await page.evaluate(async () => {
      const list = window.assetList!;
      const sizes = await Promise.all(
        list.pictures.map(async (p) => {
          const img = new Image();
          img.src = p.file;
          try {
            await img.decode();
          } catch {
            // A picture that cannot be decoded becomes a row with `ok: false`, so the comparison
            // names the file instead of the whole evaluation rejecting.
            return { file: p.file, ok: false, width: 0, height: 0 };
          }
          return { file: p.file, ok: true, width: img.naturalWidth, height: img.naturalHeight };
        }),
      );
      const shown = [...document.querySelectorAll<HTMLImageElement>("img[data-name]")];
      // Decode errors are swallowed because only the browser's choice of source matters here; the
      // sizes above already report broken files.
      await Promise.all(shown.map((i) => i.decode().catch(() => {})));
      return { sizes, chosen: shown.map((i) => new URL(i.currentSrc).pathname) };
    });
    const wanted = await page.evaluate(() => window.assetList!.pictures);
    expect(result.sizes).toEqual(wanted.map((p) => ({ ...p, ok: true })));
    expect(result.chosen.length).toBeGreaterThan(0);
    // The sharp file is the one with a plain name: /img/sheep.webp passes, while a name with a
    // digit, such as /img/sheep-1x.webp, does not.
    for (const src of result.chosen) expect(src).toMatch(/^\/img\/[a-z-]+\.webp$/);
  });

  it("loads every face from the style sheet before anything is drawn", async () => {
    // The function runs in the page and cannot see this module's imports, so the faces, their
    // `fontSpec` strings and the sample text are passed in as data.
    const result = await page.evaluate(
      async ({ faces, sample }) => {
        const ok = await window.assetList!.loadFonts();
        const all = [...document.fonts];
        return {
          ok,
          each: faces.map((f) => ({
            face: `${f.family} ${f.weight}`,
            check: document.fonts.check(f.font, sample),
            // Both the Arabic and the Latin part of the face, not a system fallback.
            loaded: all.filter(
              (x) =>
                x.family.replace(/"/g, "") === f.family &&
                x.weight === String(f.weight) &&
                x.status === "loaded",
            ).length,
          })),
        };
      },
      { faces: FONT_FACES.map((f) => ({ ...f, font: fontSpec(f) })), sample: FONT_SAMPLE },
    );
    expect(result.ok).toBe(true);
    // `check` can be true for a family the page never declared, so the count of loaded faces is
    // tested as well.
    for (const f of result.each) expect(f, f.face).toMatchObject({ check: true, loaded: 2 });
  });

  it("plays both tracks, each exactly one loop long", async () => {
    const result = await page.evaluate(async () => {
      const list = window.assetList!;
      const probe = document.createElement("audio").canPlayType('audio/mp4; codecs="mp4a.40.2"');
      const tracks = await Promise.all(
        list.tracks.map(async (t) => {
          const audio = new Audio();
          audio.preload = "auto";
          // The listeners are attached before `src` is set, and an error resolves too, so a broken
          // track fails with its code rather than hanging.
          const ready = new Promise<string>((resolve) => {
            audio.addEventListener("canplaythrough", () => resolve("canplaythrough"), { once: true });
            audio.addEventListener("error", () => resolve(`error ${audio.error?.code}`), { once: true });
          });
          audio.src = t.file;
          audio.load();
          const state = await ready;
          const data = await (await fetch(t.file)).arrayBuffer();
          // Decoding resamples to the context's rate, so the context takes the track's own rate;
          // otherwise the sample count would differ. Its length of 1 is irrelevant, as nothing is
          // rendered.
          const decoded = await new OfflineAudioContext(2, 1, t.sampleRate).decodeAudioData(data);
          // The player's duration may be off by up to 5 ms, which at 48000 Hz is 240 samples; the
          // decoded length must match to the sample.
          return {
            state,
            seconds: Math.abs(audio.duration - t.samples / t.sampleRate) < 0.005,
            samples: decoded.length - t.samples,
            channels: decoded.numberOfChannels,
          };
        }),
      );
      return { probe, tracks };
    });
    expect(result.probe).toBe("probably");
    for (const t of result.tracks)
      expect(t).toEqual({ state: "canplaythrough", seconds: true, samples: 0, channels: 2 });
  });

  it("asked for nothing that failed", () => {
    expect(failed).toEqual([]);
  });
});
