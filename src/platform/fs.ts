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
 * folders. Every call may reject; callers decide which failures matter.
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
}
