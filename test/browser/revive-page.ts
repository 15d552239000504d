/*
 * Opens the ad module's development page and gives the tests short ways to move its clock and read
 * its state.
 */
import type { BrowserContextOptions, Page } from "playwright-core";
import { inject } from "vitest";
import type {} from "../../dev/revive.ts";
import { newPage } from "./pages.ts";

/** The ad module's development page, in a phone-sized page unless another viewport is given. */
export async function revivePage(query: string, ctx?: BrowserContextOptions): Promise<Page> {
  const page = await newPage(ctx);
  await page.goto(new URL(`dev/revive.html?${query}`, inject("baseUrl")).href);
  // The page's script may set reviveDev after navigation has finished, and the helpers below fail
  // without it.
  await page.waitForFunction(() => window.reviveDev !== undefined);
  return page;
}

export const advance = (page: Page, ms: number) => page.evaluate((n) => window.reviveDev.advance(n), ms);
export const outcomes = (page: Page) => page.evaluate(() => window.reviveDev.outcomes);
export const events = (page: Page) => page.evaluate(() => window.reviveDev.events);
/**
 * A part that is absent gives null, while one that is present but empty gives "".
 */
export const text = (page: Page, part: string) =>
  page.evaluate((p) => document.querySelector(`[data-part="${p}"]`)?.textContent ?? null, part);
