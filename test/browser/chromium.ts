import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";
import { type Browser, type BrowserContext, chromium } from "playwright-core";

/**
 * Finds Chromium: the CHROMIUM setting, Debian's binary, whatever `chromium` is on PATH, else the
 * copy shipped inside the @sparticuz/chromium package (unpacked to the temp folder on first use).
 */
export async function chromiumPath(): Promise<string> {
  const set = process.env.CHROMIUM;
  if (set) return set;
  for (const p of ["/usr/lib/chromium/chromium", "/usr/bin/chromium"]) if (existsSync(p)) return p;
  try {
    const found = execFileSync("sh", ["-c", "command -v chromium || command -v chromium-browser"], {
      stdio: ["ignore", "pipe", "ignore"],
    })
      .toString()
      .trim();
    if (found) return found;
  } catch {
    // none on PATH
  }
  const packaged = (await import("@sparticuz/chromium")).default;
  return packaged.executablePath();
}

export async function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: await chromiumPath(),
    headless: true,
    args: [
      "--disable-gpu",
      "--disable-quic",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      "--autoplay-policy=no-user-gesture-required",
    ],
  });
}

/** A phone-sized page: 412 × 915 logical pixels at pixel ratio 2.5, touch enabled. */
export async function phone(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.5,
    hasTouch: true,
    isMobile: true,
    locale: "fa-IR",
  });
}
