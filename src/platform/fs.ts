export interface DownloadLimits {
  /** Longest wait for the connection to be made. */
  connectMs: number;
  /** Longest wait for the answer to start, and between any two pieces of it. */
  readMs: number;
  /** Longest the whole answer may take, from the connection to its last byte. */
  totalMs: number;
  /** The body is cut off once it passes this many bytes; the file then holds one byte more than this. */
  maxBytes: number;
}

/**
 * The app shell's file system, every path relative to the app's data directory with "/" between
 * folders. Every call may reject; callers decide which failures matter. A write that finds the
 * disk full rejects with an error that `isNoSpace` recognises.
 */
export interface DataFiles {
  /** Names of a folder's entries. */
  list(dir: string): Promise<string[]>;
  /** Removes a file or a folder with everything in it; a missing one is no error. */
  remove(path: string): Promise<void>;
  /** Makes a folder with its parents. */
  makeDirs(path: string): Promise<void>;
  copy(from: string, to: string): Promise<void>;
  size(path: string): Promise<number>;
  /**
   * Fetches an address into a file as its bytes arrive, making the file's folders; anything but
   * status 200 rejects.
   */
  download(url: string, to: string, limits: DownloadLimits): Promise<void>;
  read(path: string): Promise<Uint8Array>;
  /** The absolute location as a "file://" address. */
  locate(path: string): Promise<string>;
  /**
   * Takes the data directory's lock for this launch: true when this launch holds it now, false
   * while another launch does. The shell lets it go when the launch ends, however it ends.
   */
  lock(): Promise<boolean>;
  /** Lets the lock go, if this launch holds it. */
  unlock(): Promise<void>;
}

/** The error of a write that found the disk full: its code as Node and Android give it, or its words. */
export function isNoSpace(err: unknown): boolean {
  if ((err as { code?: unknown } | null)?.code === "ENOSPC") return true;
  const message = err instanceof Error ? err.message : String(err);
  return /ENOSPC|no space left/i.test(message);
}
