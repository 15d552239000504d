// Development page of the ad module: builds it the way the game does, with the SDK absent, the
// simulator, or the simulator behind the app shell's bridge object. Query settings:
//   sdk=none|sim|shell   (none by default)     demo=0|1   (webDemo, on by default)
//   clock=fake           (timers advance only through reviveDev.advance, for tests)
//   bar=off              (hideAdBar at start-up, as the game does)
import { browserAds, SHELL_ADS } from "../src/platform/ads.browser.ts";
import { SimAds } from "../src/platform/ads.sim.ts";
import type { AdSdk } from "../src/platform/ads.ts";
import { browserClock, browserTimers } from "../src/platform/time.browser.ts";
import { FakeTime } from "../src/platform/time.ts";
import { createRevive, type Revive } from "../src/revive/index.ts";

/**
 * What tests and the console reach as `window.reviveDev`. `outcomes` and `events` are live arrays
 * that the page keeps appending to, so a test reads them after the step it waits for.
 */
export interface ReviveDev {
  revive: Revive;
  sim: SimAds | null;
  /** Outcomes of the plays started with `watch`, in order. */
  outcomes: boolean[];
  /** Offer outcomes and presses that reached the game underneath. */
  events: string[];
  /**
   * Returns at once; the result joins `outcomes` only when the play's promise resolves.
   */
  watch(): void;
  /** Moves the fake clock (only with clock=fake). */
  advance(ms: number): void;
}

declare global {
  interface Window {
    reviveDev: ReviveDev;
  }
}

const q = new URLSearchParams(location.search);
/**
 * One FakeTime serves as both timers and clock, so a single advance moves the simulator's delays
 * and the module's sense of time together.
 */
const fake = q.get("clock") === "fake" ? new FakeTime() : null;
const timers = fake ?? browserTimers(window);
const clock = fake ?? browserClock(window);
const mode = q.get("sdk") ?? "none";
const sim =
  mode === "none"
    ? null
    : new SimAds(timers, {
        loadAfter: 800,
        openAfter: 600,
        closeAfter: 3000,
        earned: true,
        nativeAfter: 400,
        native: {
          headline: "شیر تازهٔ مزرعه",
          description: "هر روز صبح دم در خانه",
          cta: "سفارش",
          icon: "https://example.com/milk.png",
        },
      });
let sdk: AdSdk | undefined;
// The bridge object has to be on the window before browserAds is given that window. Any other mode
// except `none` hands over the simulator directly; with `none`, `sdk` stays undefined.
if (sim && mode === "shell") {
  (window as unknown as Record<string, unknown>)[SHELL_ADS] = sim.asShell();
  sdk = browserAds(window);
} else if (sim) sdk = sim;

/**
 * Without a simulator the config carries no ids at all, only `webDemo`.
 */
const ids = sim
  ? {
      appId: "00000000-0000-4000-8000-000000000001",
      zone: "00000000-0000-4000-8000-000000000002",
      nativeZone: "00000000-0000-4000-8000-000000000003",
    }
  : {};
const revive = createRevive({
  doc: document,
  timers,
  clock,
  sdk,
  config: { ...ids, webDemo: q.get("demo") !== "0" },
});
if (q.get("bar") === "off") revive.hideAdBar();

const logEl = document.getElementById("log")!;
const log = (line: string) => {
  logEl.textContent = `${line}\n${logEl.textContent ?? ""}`;
};
const dev: ReviveDev = {
  revive,
  sim,
  outcomes: [],
  events: [],
  // Uses `dev` and not `this`, so the function can be put into `acts` bare.
  watch: () => {
    log(`watch (ready: ${revive.ready()})`);
    void revive.watch().then((earned) => {
      dev.outcomes.push(earned);
      log(`watch → ${earned}`);
    });
  },
  advance: (ms) => {
    // Throws so that a test which forgot clock=fake fails here and does not wait on timers that
    // never jump.
    if (!fake) throw new Error("the page runs on the real clock");
    fake.advance(ms);
  },
};
window.reviveDev = dev;

const record = (e: string) => {
  dev.events.push(e);
  log(e);
};
const controls = document.getElementById("controls")!;
// Listens on the window in the bubbling phase, so a press shows up here only if nothing above
// stopped it. Presses on the page's own controls are left out.
for (const type of ["pointerdown", "click"]) {
  window.addEventListener(type, (e) => {
    if (!controls.contains(e.target as Node)) dev.events.push(`game:${type}`);
  });
}

/**
 * Starts below the price of 5, so the alternative opens locked. One press of the link gives 3 + 5
 * = 8 and unlocks it; using it leaves 3, locked again.
 */
let coins = 3;
const acts: Record<string, () => void> = {
  watch: dev.watch,
  offer: () =>
    revive.offer({ score: 1250, onRevive: () => record("revive"), onDecline: () => record("decline") }),
  "offer-alt": () => {
    const h = revive.offer({
      score: 1250,
      modal: true,
      peek: "نگاه به زمین",
      confirm: "از ادامه می\u200Cگذری؟",
      corner: { content: () => `🪙 ${coins}`, action: () => record("wallet") },
      links: [
        {
          label: "+۵ سکه",
          action: () => {
            coins += 5;
            // The corner, `enabled` and `note` are functions over `coins`, so the open offer is
            // told to refresh after the balance changes. `h` may be empty, hence the optional
            // call.
            h?.refresh();
          },
        },
      ],
      alt: {
        icon: "🪙",
        label: "ادامه با ۵ سکه",
        enabled: () => coins >= 5,
        note: () => (coins >= 5 ? "" : "سکه کافی نداری"),
        onLocked: () => record("locked"),
        onUse: () => {
          coins -= 5;
          return true;
        },
      },
      onRevive: () => record("revive"),
      onDecline: () => record("decline"),
    });
  },
  reset: () => revive.reset(),
  "hide-bar": () => revive.hideAdBar(),
  "shell-ready": () => sim?.emit({ kind: "shell-ready" }),
};
controls.addEventListener("click", (e) => {
  // Looks up from the clicked element, so a click on something inside a button still finds its
  // action; clicks elsewhere do nothing.
  const act = (e.target as HTMLElement).closest("button")?.dataset.act;
  if (act) acts[act]?.();
});
log(`sdk=${mode} webDemo=${revive.config.webDemo} clock=${fake ? "fake" : "real"}`);
