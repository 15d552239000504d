// Vitest's `it` for the browser tests, with a page of its own for each test.

import type { Page } from "playwright-core";
import { it as base } from "vitest";
import { phone } from "./chromium.ts";
import { browser } from "./pages.ts";

/**
 * Vitest's `it` with a `page` of its own for each test: a new phone context, closed when the test
 * ends. Tests that ask for it may run side by side (`describe.concurrent`).
 */
export const it = base.extend<{ page: Page }>({
  // biome-ignore lint/correctness/noEmptyPattern: Vitest reads a fixture's needs from this pattern
  page: async ({}, use) => {
    const ctx = await phone(await browser());
    try {
      await use(await ctx.newPage());
    } finally {
      await ctx.close();
    }
  },
});
