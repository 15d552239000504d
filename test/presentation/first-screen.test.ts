/*
 * Tests a gate that keeps callbacks back until it is opened, and a picture loader placed behind
 * that gate. Loads asked for early reach the real loader, in their order, when the gate opens.
 */
import { describe, expect, it } from "vitest";
import { ManualPictures } from "../../src/platform/images.ts";
import { createLater, laterPictures } from "../../src/presentation/first-screen.ts";

describe("what the first screen does without", () => {
  it("waits until opened, runs in the order handed over, and runs at once from then on", () => {
    const later = createLater();
    const ran: string[] = [];
    later(() => ran.push("field"));
    later(() => ran.push("boosters"));
    expect([ran, later.opened]).toEqual([[], false]);
    later.open();
    later(() => ran.push("late"));
    // Opening a second time must not run the kept callbacks again: each name is in the list once.
    later.open();
    expect([ran, later.opened]).toEqual([["field", "boosters", "late"], true]);
  });

  it("asks for no picture before it opens", () => {
    const later = createLater();
    const manual = new ManualPictures();
    const got: (number | null)[] = [];
    const pictures = laterPictures(manual, later);
    pictures.load("img/field.webp", (p) => got.push(p?.width ?? null));
    pictures.load("img/sheep.webp", (p) => got.push(p?.width ?? null));
    expect(manual.urls).toEqual([]);
    later.open();
    expect(manual.urls).toEqual(["img/field.webp", "img/sheep.webp"]);
    manual.arrive("img/field.webp", 432, 960);
    // A failed picture still calls back, with null, so the caller is not left waiting.
    manual.fail("img/sheep.webp");
    expect(got).toEqual([432, null]);
  });
});
