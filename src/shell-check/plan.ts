// What the shell check exercises and where: its scratch folder in the data directory, the two
// copies of its own content it loads from there, the answer server's addresses, and every check by
// name, in the order they run. A check's name starts with the member or event it holds to account.

export const SCRATCH = "shell-check";
export const COPY_A = `${SCRATCH}/copy-a`;
export const COPY_B = `${SCRATCH}/copy-b`;
/** The result of the last run, beside the scratch folder, which the run removes when it ends. */
export const RESULT_FILE = "shell-check-result.json";
/** The check's progress across content starts and launches, in the shared key-value store. */
export const STATE_KEY = "nuvik-shell-check";
export const LOG_PREFIX = "[shell-check]";
/** The page in the packaged build; each copy holds it as its index.html. */
export const CHECK_PAGE = "shell-check.html";

/** The answer server's addresses, relative to the address the page is given. */
export const ANSWERS = {
  bytes: (n: number) => `bytes?n=${n}`,
  status: (code: number) => `status/${code}`,
  /** A few bytes, then nothing. */
  stall: "stall",
  /** One byte every TRICKLE_MS, for a minute. */
  trickle: "trickle",
  text: "text?t=1",
  /** A redirect to the text answer. */
  redirect: "redirect",
  /** The paths of the check page's own files in the packaged build, as a JSON list. */
  files: "check/files",
  file: (p: string) => `check/f/${p}`,
  line: "line",
  report: "report",
} as const;

/** Byte i of a `bytes` answer. */
export const byteAt = (i: number): number => i % 256;
/** Persian letters and digits, an emoji and a line break: a wrong decoding changes them. */
export const TEXT_ANSWER = '{"سلام":"🐑 ۱۲۳"}\n';
export const STALL_BYTES = 16;
export const TRICKLE_MS = 100;
export const TRICKLE_FOR_MS = 60_000;

/** The asks the page makes of whoever holds the phone, by the word a driver reads in the log. */
export type Ask = "background" | "back" | "back-again" | "relaunch";

export const CHECKS = {
  shell: "NuvikShell: an object on the window with all 13 members (lock and unlock may be added)",
  ads: 'NuvikAds: an object with all 7 members, at start or with the "nuvikads" event',
  load: "load: comes once the content's script has run",
  crypto: "crypto.subtle: the page is a secure context, so the content can check digests and signatures",
  error:
    'error: an uncaught error reaches the window\'s "error" event with its error object; the content goes on',
  rejection: "unhandledrejection: reaches the window with its reason; the content goes on",
  mkdirs: "mkdirs: makes a folder with its parents",
  download: "download: writes the answer into the file and resolves",
  downloadDirs: "download: makes the file's folders",
  size: "size: a file's length in bytes",
  read: "read: a file's bytes, every byte value intact",
  list: "list: the names of a folder's entries",
  downloadEmpty: "download: an empty answer makes an empty file",
  downloadCap: "download: stops past its byte cap (the file holds at most cap + 1 bytes)",
  downloadStatus: "download: any status but 200 fails, a redirect too",
  downloadStall: "download: fails when the answer stalls for readMs",
  downloadTotal: "download: fails when the whole answer takes longer than totalMs",
  copy: "copy: copies a file to another path",
  remove: "remove: removes a folder with everything in it",
  uri: 'uri: a "file://" address of the folder',
  lock: "lock: when the shell has it (it may not), takes the data directory's lock for the page, and again",
  get: "get: status 200 with the body as text, exactly",
  getStatus: "get: another status comes back as an answer, not a failure",
  getRedirect: "get: a redirect comes back as its own answer, not followed",
  getCap: "get: fails once the body passes its byte cap",
  getTime: "get: fails when the whole answer takes longer than readMs",
  log: "log: takes a line",
  ready: 'listen: "ready" comes once the bridge is up',
  initialise: "initialise: takes the app id",
  prepare: 'prepareRewarded: "rewarded-loaded" follows',
  show: 'showRewarded: "rewarded-shown" within 6 s, then "rewarded-closed" with its earned flag',
  prepareAgain: "prepareRewarded: the next ad loads after a play",
  closedOnce: 'showRewarded: "rewarded-closed" exactly once per ad shown',
  native: 'requestNative: "native-loaded" with text fields, or "native-failed", follows',
  impression: "nativeImpression: takes the native placement",
  click: "nativeClick: takes the native placement",
  messages: "listen: window messages are never taken for ad notices",
  copies: "download: fetches the check's own files into two content folders",
  loadEmpty: "loadFolder: a folder without content fails, and the running content goes on",
  loadA: "loadFolder: replaces the running content with the folder's",
  store: "localStorage: one store for the packaged content and the folders loaded from the data directory",
  loadAgain: "load: comes again for content loaded by loadFolder",
  lockReplaced:
    "lock: a replaced content's lock goes with it, so the new content takes it; unlock lets it go",
  keep: "keepFolder: resolves",
  loadB: "loadFolder: replaces the content a second time in one run",
  visibility: "visibilitychange: going to the background sets document.hidden, coming back clears it",
  backFirst: "nuvikback: the back button comes to the content first, as a cancelable event on the window",
  backUsed: "nuvikback: a press the content cancels is left at that",
  backUnused: "nuvikback: a press the content leaves alone is the shell's to act on (the app closes)",
  closing: "visibilitychange: an app being closed goes to the background first",
  relaunch: "keepFolder: the next launch starts from the kept folder, not from one loaded after it",
} as const;

export type CheckName = (typeof CHECKS)[keyof typeof CHECKS];
export const PLAN: readonly CheckName[] = Object.values(CHECKS);
