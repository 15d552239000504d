/*
 * Checks that loadFonts asks for the right faces and always settles on true or false, whatever a
 * face does. A fake document records each request and answers it as the test chooses; fake time
 * drives the limit.
 */
import { describe, expect, it } from "vitest";
import { FakeTime } from "../../src/platform/time.ts";
import {
  FIRST_FACES,
  FONT_FACES,
  FONT_SAMPLE,
  type FontsDoc,
  fontSpec,
  loadFonts,
} from "../../src/presentation/fonts.ts";

/**
 * How a face behaves: "none" resolves with an empty list, "throw" fails before any promise exists,
 * "hang" never settles, and "unchecked" loads but is then denied by check.
 */
type Answer = "ok" | "reject" | "none" | "throw" | "hang" | "unchecked";

function fakeDoc(answer: (font: string) => Answer) {
  const asked: string[] = [];
  const doc: FontsDoc = {
    fonts: {
      load(font: string, text?: string) {
        asked.push(`${font}|${text}`);
        const a = answer(font);
        if (a === "throw") throw new SyntaxError("bad font");
        if (a === "reject") return Promise.reject(new Error("network"));
        if (a === "hang") return new Promise<FontFace[]>(() => {});
        return Promise.resolve(a === "none" ? [] : [{} as FontFace]);
      },
      check: (font: string) => answer(font) !== "unchecked",
    },
  };
  return { doc, asked };
}

/**
 * Has to be the very string loadFonts asks with, or the bad answer would never be given and the
 * failure cases would get true.
 */
const bold = fontSpec({ family: "Baloo Bhaijaan 2", weight: 700 });

describe("loadFonts", () => {
  it("asks for every face with a sample of both scripts", async () => {
    const { doc, asked } = fakeDoc(() => "ok");
    expect(await loadFonts(doc)).toBe(true);
    expect(asked).toEqual(FONT_FACES.map((f) => `${fontSpec(f)}|${FONT_SAMPLE}`));
    expect(FONT_SAMPLE).toMatch(/[a-z]/);
    expect(FONT_SAMPLE).toMatch(/[\u0600-\u06ff]/);
  });

  it("asks only for the faces it is given", async () => {
    const { doc, asked } = fakeDoc(() => "ok");
    expect(await loadFonts(doc, undefined, FIRST_FACES)).toBe(true);
    expect(asked).toEqual(FIRST_FACES.map((f) => `${fontSpec(f)}|${FONT_SAMPLE}`));
  });

  it.each<[Answer]>([["reject"], ["none"], ["throw"], ["unchecked"]])(
    "answers false, without rejecting, when a face gives %s",
    async (bad) => {
      const { doc } = fakeDoc((font) => (font === bold ? bad : "ok"));
      expect(await loadFonts(doc)).toBe(false);
    },
  );

  it("gives up at the limit when a face never arrives, and not before", async () => {
    const time = new FakeTime();
    const { doc } = fakeDoc((font) => (font === bold ? "hang" : "ok"));
    let result: boolean | undefined;
    // Not awaited, because the promise cannot settle until the fake clock is moved below.
    loadFonts(doc, { timers: time, ms: 3000 }).then((r) => {
      result = r;
    });
    time.advance(2999);
    // Lets waiting promise callbacks run before the result is read; without it an early answer
    // would go unnoticed.
    await Promise.resolve();
    expect(result).toBeUndefined();
    time.advance(1);
    await Promise.resolve();
    expect(result).toBe(false);
  });

  it("clears its limit timer once everything has loaded", async () => {
    const time = new FakeTime();
    const { doc } = fakeDoc(() => "ok");
    expect(await loadFonts(doc, { timers: time, ms: 3000 })).toBe(true);
    // A timer left behind would still be counted here.
    expect(time.pending).toBe(0);
  });
});
