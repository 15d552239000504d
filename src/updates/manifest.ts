// What the update server publishes for a game, and the limits the app reads it with.

/** A file of a build: its path inside the build, SHA-256 and length. */
export interface ManifestEntry {
  p: string;
  sha: string;
  size: number;
}

/** The manifest's JSON object, as the publishing tool writes it and the update check reads it. */
export interface UpdateManifest {
  /** The game it is for; a manifest signed for another game with the same key is refused. */
  slug: string;
  /**
   * Publish sequence, the publishing moment in ms since the epoch and always above the one before:
   * a device refuses a manifest older than the newest it has accepted, so an old one replayed by a
   * server, proxy or cache cannot take it back to an older build. A rollback is a newer manifest.
   */
  seq: number;
  /** When it was signed, ms since the epoch; for the publishing tool, which checks its clock by it. */
  at?: number;
  /**
   * When it stops counting, ms since the epoch: a server, proxy or cache that keeps serving one
   * manifest cannot hide that it stopped, since a device takes nothing from it once it has expired.
   * Builds from before this field ignore it; a manifest without it never expires.
   */
  expires?: number;
  version: string;
  files: ManifestEntry[];
  minCode?: number;
  maxCode?: number;
}

/** Largest manifest read: a build of a few thousand files fits. */
export const MANIFEST_MAX_BYTES = 256 * 1024;
/** Largest signature read: base64 of a 64-byte signature is 88 characters. */
export const SIGNATURE_MAX_BYTES = 256;

/**
 * The slowest a file download may go: its deadline is the read limit plus its size at this rate,
 * a slow mobile connection's.
 */
export const SLOWEST_BYTES_PER_S = 16 * 1024;

/** The manifest under the game's folder. */
export const MANIFEST_PATH = "manifest.json";

/**
 * A manifest's signature under the game's folder, addressed by the manifest's own digest: a new
 * manifest never meets the signature of another, however the two requests interleave with a publish.
 */
export const signaturePath = (manifestSha: string): string => `sig/${manifestSha}`;

/** The signature beside the manifest, read by builds older than the digest-addressed one. */
export const LEGACY_SIGNATURE_PATH = "manifest.json.sig";

/**
 * The range of app version codes a manifest allows, null when a bound is there but no whole number:
 * a malformed range must refuse the build, not let every device take it.
 */
export function codeRange(minCode: unknown, maxCode: unknown): { lo: number; hi: number } | null {
  const bound = (v: unknown, none: number): number | null => {
    if (v === undefined || v === 0) return none;
    return Number.isSafeInteger(v) && (v as number) > 0 ? (v as number) : null;
  };
  const lo = bound(minCode, 1);
  const hi = bound(maxCode, Number.POSITIVE_INFINITY);
  return lo === null || hi === null ? null : { lo, hi };
}
