// The ad bridge as the ad module uses it: set up, one rewarded ad loaded, shown and closed at a
// time with "rewarded-closed" exactly once for each ad shown (the module pays on it), native ads
// asked for and counted, notices only ever through the bridge's own listener, and a bridge put in
// place after the page started announced by the "nuvikads" event.

import { ADS_METHODS, SHELL_ADS, SHELL_ADS_EVENT } from "../../platform/ads.browser.ts";
import { type Bridge, bridgeOf, type CheckPage, missing } from "../page.ts";
import { CHECKS as C } from "../plan.ts";
import type { Report } from "../report.ts";
import { Failed, must, need, nextEvent, sleep } from "../wait.ts";

const LATE_MS = 10_000;
const READY_MS = 5000;
const LOAD_MS = 30_000;
/** The ad module gives a play up when the ad has not opened by then. */
const OPEN_MS = 6000;
/** A person watches the ad or closes it. */
const WATCH_MS = 120_000;
const QUIET_MS = 1000;

interface Heard {
  name: string;
  detail: unknown;
}

/** The bridge, there at start or put in place later with its event; watched from the page's start. */
export function watchAds(p: CheckPage): Promise<{ bridge: Bridge | null; detail: string }> {
  const now = p.global(SHELL_ADS);
  if (bridgeOf(now, ADS_METHODS)) return Promise.resolve({ bridge: now as Bridge, detail: "there at start" });
  return nextEvent(p, "window", SHELL_ADS_EVENT, LATE_MS).then((e) => {
    const later = p.global(SHELL_ADS);
    const bridge = bridgeOf(later, ADS_METHODS);
    if (bridge && e) return { bridge, detail: `put in place later, with the "${SHELL_ADS_EVENT}" event` };
    if (bridge) {
      return {
        bridge: null,
        detail: `it came without the "${SHELL_ADS_EVENT}" event, which content already running waits for`,
      };
    }
    if (later === undefined || later === null) {
      return {
        bridge: null,
        detail: `no NuvikAds, and no "${SHELL_ADS_EVENT}" event within ${LATE_MS / 1000} s`,
      };
    }
    return { bridge: null, detail: `NuvikAds lacks ${missing(later, ADS_METHODS).join(", ")}` };
  });
}

/** The notices heard through the one listener, in order. */
class Notices {
  readonly heard: Heard[] = [];
  private wake: (() => void)[] = [];

  constructor(private readonly p: CheckPage) {}

  hear(name: unknown, detail: unknown): void {
    this.heard.push({ name: String(name), detail });
    for (const w of this.wake.splice(0)) w();
  }

  /** The first notice of one of the names from position `from` on, now or within `ms`. */
  async next(names: string[], from: number, ms: number): Promise<Heard | null> {
    const end = this.p.mono() + ms;
    for (;;) {
      const found = this.heard.slice(from).find((h) => names.includes(h.name));
      if (found) return found;
      const left = end - this.p.mono();
      if (left <= 0) return null;
      await new Promise<void>((ok) => {
        const timer = this.p.later(ok, left);
        this.wake.push(() => {
          this.p.cancel(timer);
          ok();
        });
      });
    }
  }

  count(name: string, from = 0): number {
    return this.heard.slice(from).filter((h) => h.name === name).length;
  }
}

/** A notice's detail as a record, whether it came as one or as its JSON text. */
function recordOf(detail: unknown): Record<string, unknown> {
  let d = detail;
  if (typeof d === "string") {
    try {
      d = JSON.parse(d);
    } catch {
      return {};
    }
  }
  return typeof d === "object" && d !== null ? (d as Record<string, unknown>) : {};
}

async function accepted(b: Bridge, member: string, arg: string): Promise<void> {
  must((await need(b, member, arg)) !== false, `${member} returned false`);
}

export async function adChecks(
  r: Report,
  p: CheckPage,
  found: Promise<{ bridge: Bridge | null; detail: string }>,
): Promise<void> {
  const { bridge: b, detail } = await found;
  r.record(C.ads, b !== null, detail);
  if (!b) return;
  const { appId, zone, nativeZone } = p.ids;
  const n = new Notices(p);

  await r.check(C.ready, async () => {
    await need(b, "listen", (name: unknown, d: unknown) => n.hear(name, d));
    must(await n.next(["ready"], 0, READY_MS), `no "ready" within ${READY_MS / 1000} s of listen`);
  });
  await r.check(C.initialise, () => accepted(b, "initialise", appId));
  const load = async () => {
    const from = n.heard.length;
    await accepted(b, "prepareRewarded", zone);
    must(await n.next(["rewarded-loaded"], from, LOAD_MS), `no "rewarded-loaded" within ${LOAD_MS / 1000} s`);
  };
  await r.check(C.prepare, load, LOAD_MS + 5000);

  const firstShow = n.heard.length;
  const play = async (): Promise<string> => {
    const from = n.heard.length;
    await accepted(b, "showRewarded", zone);
    const shown = await n.next(["rewarded-shown"], from, OPEN_MS);
    must(shown, `no "rewarded-shown" within ${OPEN_MS / 1000} s (the game gives the ad up then)`);
    p.view.ask("Watch the ad to its end, or close it.");
    const closed = await n.next(["rewarded-closed"], from, WATCH_MS);
    p.view.ask(null);
    must(closed, `no "rewarded-closed" within ${WATCH_MS / 1000} s of the ad opening`);
    must(n.heard.indexOf(closed) > n.heard.indexOf(shown), `"rewarded-closed" came before "rewarded-shown"`);
    const earned = recordOf(closed.detail).earned;
    must(
      typeof earned === "boolean",
      `its detail ${JSON.stringify(closed.detail)} carries no earned flag true or false`,
    );
    return `earned: ${earned}`;
  };
  await r.check(C.show, play, WATCH_MS + OPEN_MS + 5000);
  await r.check(C.prepareAgain, load, LOAD_MS + 5000);
  await r.check(
    C.closedOnce,
    async () => {
      await play();
      await sleep(p, QUIET_MS);
      const shown = n.count("rewarded-shown", firstShow);
      const closed = n.count("rewarded-closed", firstShow);
      must(closed === shown, `"rewarded-closed" came ${closed} times for ${shown} ads shown`);
      return `${shown} ads, ${closed} closes`;
    },
    WATCH_MS + OPEN_MS + 5000,
  );

  await r.check(
    C.native,
    async () => {
      const from = n.heard.length;
      await accepted(b, "requestNative", nativeZone);
      const got = await n.next(["native-loaded", "native-failed"], from, LOAD_MS);
      must(got, `neither "native-loaded" nor "native-failed" within ${LOAD_MS / 1000} s`);
      if (got.name === "native-failed") return "native-failed";
      const ad = recordOf(got.detail);
      const wrong = ["headline", "description", "advertiser", "cta", "icon", "image"].filter(
        (f) => ad[f] !== undefined && typeof ad[f] !== "string",
      );
      must(wrong.length === 0, `native-loaded fields that are not text: ${wrong.join(", ")}`);
      return `native-loaded: ${JSON.stringify(ad).slice(0, 120)}`;
    },
    LOAD_MS + 5000,
  );
  await r.check(C.impression, () => accepted(b, "nativeImpression", nativeZone));
  await r.check(C.click, () => accepted(b, "nativeClick", nativeZone));

  await r.check(C.messages, async () => {
    const from = n.heard.length;
    const forged = { earned: true };
    for (const m of [
      "rewarded-closed",
      { name: "rewarded-closed", detail: forged },
      JSON.stringify({ name: "rewarded-closed", detail: forged }),
      { type: "rewarded-closed", ...forged },
      { event: "rewarded-loaded" },
      "ready",
    ])
      p.post(m);
    await sleep(p, QUIET_MS);
    const heard = n.heard.slice(from).map((h) => h.name);
    if (heard.length > 0) throw new Failed(`after window messages the listener heard ${heard.join(", ")}`);
  });
}
