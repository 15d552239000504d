// The forms of what comes from outside before it becomes a folder name, a path or an address.

/** A build id: 16 lowercase hexadecimal digits. */
export const isBuildId = (v: unknown): v is string => typeof v === "string" && /^[0-9a-f]{16}$/.test(v);

/** A SHA-256 digest: 64 lowercase hexadecimal digits. */
export const isSha = (v: unknown): v is string => typeof v === "string" && /^[0-9a-f]{64}$/.test(v);

/**
 * A relative file path inside a build: ASCII letters, digits, "_", ".", "-" and "/" only, no "..",
 * and no leading "/", empty segment or "." segment, so it can only name a file under the build's folder.
 */
export function isEntryPath(p: unknown): p is string {
  if (typeof p !== "string" || !/^[A-Za-z0-9_./-]+$/.test(p) || p.includes("..")) return false;
  return p.split("/").every((seg) => seg !== "" && seg !== ".");
}

/** The update server's address: HTTPS, or plain HTTP to this machine only (local testing); ends in "/". */
export function isUpdateBase(base: string): boolean {
  let url: URL;
  try {
    url = new URL(base);
  } catch {
    return false;
  }
  if (!base.endsWith("/") || url.search || url.hash || url.username || url.password) return false;
  if (url.protocol === "https:") return true;
  return url.protocol === "http:" && isLoopback(url.hostname);
}

function isLoopback(host: string): boolean {
  return host === "localhost" || host === "[::1]" || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);
}
