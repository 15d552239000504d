/** A native ad as the SDK delivers it, by role; any of them may be missing. */
export interface NativeAd {
  headline?: string;
  description?: string;
  advertiser?: string;
  cta?: string;
  /** Address of the icon picture. */
  icon?: string;
  /** Address of the main picture. */
  image?: string;
}

/** What the SDK and the app shell tell the ad module. */
export type AdNotice =
  | { kind: "shell-ready" }
  | { kind: "rewarded-loaded" }
  | { kind: "rewarded-shown" }
  | { kind: "rewarded-closed"; earned: boolean }
  | { kind: "native-loaded"; ad: NativeAd }
  | { kind: "native-failed" };

/**
 * The ad network's SDK as the ad module uses it. Every call throws when it fails; `present`
 * says whether there is an SDK to call at all (outside the app there is none).
 */
export interface AdSdk {
  present(): boolean;
  initialise(appId: string): void;
  /** Starts loading one rewarded ad. */
  prepare(zone: string): void;
  /** Shows the loaded rewarded ad. */
  show(zone: string): void;
  requestNative(zone: string): void;
  impression(zone: string): void;
  click(zone: string): void;
  /** Installs the one listener for notices; the returned function removes it. */
  listen(fn: (n: AdNotice) => void): () => void;
}

/** No SDK at all, as in an ordinary browser. */
export function noAds(): AdSdk {
  const absent = () => {
    throw new Error("no ad SDK");
  };
  return {
    present: () => false,
    initialise: absent,
    prepare: absent,
    show: absent,
    requestNative: absent,
    impression: absent,
    click: absent,
    listen: () => () => {},
  };
}

const NATIVE_FIELDS = ["headline", "description", "advertiser", "cta", "icon", "image"] as const;

/**
 * Turns a notice as the shell names it into ours, or null for anything unknown. The detail may
 * come as a record or as its JSON text; only the flag `earned` that is exactly true counts as
 * earned, and only text fields of a native ad are kept.
 */
export function readNotice(name: unknown, detail?: unknown): AdNotice | null {
  let d: unknown = detail;
  if (typeof d === "string") {
    try {
      d = JSON.parse(d);
    } catch {
      d = undefined;
    }
  }
  const rec = typeof d === "object" && d !== null ? (d as Record<string, unknown>) : {};
  switch (name) {
    case "ready":
      return { kind: "shell-ready" };
    case "rewarded-loaded":
      return { kind: "rewarded-loaded" };
    case "rewarded-shown":
      return { kind: "rewarded-shown" };
    case "rewarded-closed":
      return { kind: "rewarded-closed", earned: rec.earned === true };
    case "native-loaded": {
      const ad: NativeAd = {};
      for (const f of NATIVE_FIELDS) {
        const v = rec[f];
        if (typeof v === "string" && v !== "") ad[f] = v;
      }
      return { kind: "native-loaded", ad };
    }
    case "native-failed":
      return { kind: "native-failed" };
    default:
      return null;
  }
}
