import { isBuildId } from "./safe.ts";

/** The settings of `NuvikOTA`, fixed per content build. */
export interface OtaConfig {
  /** The game's folder on the update server. */
  slug: string;
  /** This build's id, made by the build from its files. */
  bundle: string;
  /** Whether this copy is the one packaged with the app. */
  bundled: boolean;
  /** Version code of the app package this build was made with. */
  code: number;
  /** The update server, an HTTPS address ending in "/". */
  base: string;
  /**
   * Public keys whose signature on a manifest counts (base64 of the raw P-256 point each); more
   * than one while the studio rolls to a new signing key.
   */
  keys: string[];
  /** From confirming the running build to the update check, ms. */
  checkAfter: number;
  /** How long after the content's load a build must run without a fatal error, ms. */
  okAfter: number;
  /** Connect and read limits of every request, ms. */
  connectMs: number;
  readMs: number;
}

/** At most this many trusted keys: the old and the new one while rolling, with room for a spare. */
export const MAX_KEYS = 4;

export const DEFAULT_CONFIG: Omit<OtaConfig, "bundle" | "bundled" | "base" | "keys"> = {
  slug: "quibbo",
  code: 2,
  checkAfter: 8000,
  okAfter: 5000,
  connectMs: 8000,
  readMs: 8000,
};

/** Name of the constant through which a content build hands its settings to the module. */
export const BUILD_SETTINGS = "__NUVIK_OTA__";

declare const __NUVIK_OTA__: unknown;

/** The settings this build was made with; null in a page not made by the content build (the dev server). */
export function builtConfig(): OtaConfig | null {
  return configOf(typeof __NUVIK_OTA__ === "undefined" ? undefined : __NUVIK_OTA__);
}

/** Settings over the defaults; null unless they name a build, so a stray page never acts as one. */
export function configOf(settings: unknown): OtaConfig | null {
  if (!settings || typeof settings !== "object") return null;
  const s = settings as Record<string, unknown>;
  if (!isBuildId(s.bundle)) return null;
  const num = (v: unknown, d: number) => (typeof v === "number" && Number.isFinite(v) && v >= 0 ? v : d);
  const text = (v: unknown, d: string) => (typeof v === "string" ? v : d);
  const d = DEFAULT_CONFIG;
  return {
    slug: text(s.slug, d.slug),
    bundle: s.bundle,
    bundled: s.bundled === true,
    code: num(s.code, d.code),
    base: text(s.base, ""),
    keys: Array.isArray(s.keys)
      ? s.keys.filter((k): k is string => typeof k === "string").slice(0, MAX_KEYS)
      : [],
    checkAfter: num(s.checkAfter, d.checkAfter),
    okAfter: num(s.okAfter, d.okAfter),
    connectMs: num(s.connectMs, d.connectMs),
    readMs: num(s.readMs, d.readMs),
  };
}
