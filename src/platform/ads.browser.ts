import { type AdNotice, type AdSdk, readNotice } from "./ads.ts";

/** Name of the global under which the app shell puts its ad bridge. */
export const SHELL_ADS = "NuvikAds";
/** Event the shell fires on the window when it puts the bridge in place after the page started. */
export const SHELL_ADS_EVENT = "nuvikads";

/**
 * The ad bridge the app shell injects as `window.NuvikAds`. Each call returns false or throws
 * when it fails; anything else counts as success (a promise too, which is not waited for). `listen` installs the page's one listener;
 * the shell sends through it, by name:
 * - "ready" once its native bridge is up (at once, to a listener installed after that);
 * - "rewarded-loaded", "rewarded-shown", "rewarded-closed" with `{ earned: boolean }`;
 * - "native-loaded" with `{ headline, description, advertiser, cta, icon, image }` (text fields,
 *   any may be missing; pictures are addresses), "native-failed".
 * A detail may also be passed as its JSON text.
 */
export interface ShellAds {
  initialise(appId: string): unknown;
  prepareRewarded(zone: string): unknown;
  showRewarded(zone: string): unknown;
  requestNative(zone: string): unknown;
  nativeImpression(zone: string): unknown;
  nativeClick(zone: string): unknown;
  listen(listener: (name: string, detail?: unknown) => void): unknown;
}

/** The members of the bridge, every one a function. */
export const ADS_METHODS = [
  "initialise",
  "prepareRewarded",
  "showRewarded",
  "requestNative",
  "nativeImpression",
  "nativeClick",
  "listen",
] as const;

export interface ShellHost {
  addEventListener(type: string, fn: () => void): void;
}

function shellOf(host: ShellHost): ShellAds | null {
  const s = (host as unknown as Record<string, unknown>)[SHELL_ADS];
  if (typeof s !== "object" || s === null) return null;
  const rec = s as Record<string, unknown>;
  return ADS_METHODS.every((m) => typeof rec[m] === "function") ? (s as ShellAds) : null;
}

/**
 * The SDK reached through the app shell's bridge object; absent when the page runs without it.
 * Notices are taken from that object only: window messages, which any frame can post, are never
 * read, so nothing but the shell can report an ad as watched.
 */
export function browserAds(host: ShellHost): AdSdk {
  let listener: ((n: AdNotice) => void) | null = null;
  let attached: ShellAds | null = null;

  const attach = (): ShellAds | null => {
    const s = shellOf(host);
    if (s && s !== attached) {
      attached = s;
      try {
        s.listen((name, detail) => {
          if (attached !== s) return;
          const n = readNotice(name, detail);
          if (n) listener?.(n);
        });
      } catch {
        attached = null;
      }
    }
    return s;
  };
  host.addEventListener(SHELL_ADS_EVENT, () => {
    attach();
  });

  const call = (m: Exclude<(typeof ADS_METHODS)[number], "listen">, arg: string): void => {
    const s = attach();
    if (!s) throw new Error("no ad bridge");
    const answer = s[m](arg);
    if (answer === false) throw new Error(`${m} failed`);
    // An answer still to come is not waited for, and its failure must not reach the page as its own.
    if (typeof (answer as PromiseLike<unknown> | null)?.then === "function")
      Promise.resolve(answer).catch(() => {});
  };

  return {
    present: () => attach() !== null,
    initialise: (appId) => call("initialise", appId),
    prepare: (zone) => call("prepareRewarded", zone),
    show: (zone) => call("showRewarded", zone),
    requestNative: (zone) => call("requestNative", zone),
    impression: (zone) => call("nativeImpression", zone),
    click: (zone) => call("nativeClick", zone),
    listen: (fn) => {
      listener = fn;
      attach();
      return () => {
        if (listener === fn) listener = null;
      };
    },
  };
}
