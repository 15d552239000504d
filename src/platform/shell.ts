import type { DataFiles } from "./fs.ts";
import type { HttpGet } from "./http-get.ts";

/** The shell's control of the folder from which it loads the game's content. */
export interface ContentControl {
  /** Loads the content from this absolute folder for the rest of the run, replacing the running content. */
  load(folder: string): Promise<void>;
  /** Makes the folder loaded now the one the app starts with at every launch. */
  keep(): Promise<void>;
  /** Loads the packaged content folder ("public") again. */
  packaged(): Promise<void>;
}

export interface ShellNotices {
  /** The content has fully loaded (called at once when it already has). */
  onLoaded(fn: () => void): void;
  /**
   * An uncaught error or an unhandled promise rejection, with the thrown value or the reason (null
   * or undefined when the notice carries none).
   */
  onError(fn: (error: unknown) => void): void;
  /** The app went to the background (true) or came back (false). */
  onVisibility(fn: (hidden: boolean) => void): void;
  /**
   * The app's back button was pressed; the handler answers whether the content used the press.
   * When it did not, the shell does what its back button does outside the content (leaves the app).
   */
  onBack(fn: () => boolean): void;
}

/** What the app shell offers the content, present only when the page runs inside the app. */
export interface Shell {
  content: ContentControl;
  files: DataFiles;
  http: HttpGet;
  notices: ShellNotices;
  /** SHA-256 of the bytes as 64 lowercase hexadecimal digits. */
  sha256(bytes: Uint8Array): Promise<string>;
  /** Whether `signature` is a valid ECDSA P-256 / SHA-256 signature of `data` by `publicKey`. */
  verify(publicKey: string, data: Uint8Array, signature: string): Promise<boolean>;
  /** One line of the diagnostic log. */
  log(line: string): void;
}
