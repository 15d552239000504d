// A stand-in for the app shell in real Chromium: the packaged build runs in a phone-sized page
// under one origin, as a shell's web view runs it, with `NuvikShell` and `NuvikAds` put on its
// window. Their calls come back here: the file system is a real folder (the shell's data
// directory), downloads and requests go out from Node with their limits, the launch folder is
// kept across launches as the Node stand-in keeps it, and the ads come from the ad SDK simulator.
// The bridge arrives with the page, the ad bridge a moment later with its "nuvikads" event, as a
// shell whose native side comes up after the page may do. The shell check drives it; so can a
// developer who wants to play the app build as the shell would run it (npm run shell:play).
import { existsSync, readFileSync } from "node:fs";
import { readFile, stat } from "node:fs/promises";
import { extname, join, relative, resolve, sep } from "node:path";
import { fileURLToPath } from "node:url";
import type { BrowserContext, Page } from "playwright-core";
import { ADS_METHODS, SHELL_ADS, SHELL_ADS_EVENT, type ShellAds } from "../../src/platform/ads.browser.ts";
import type { SimScript } from "../../src/platform/ads.sim.ts";
import { nodeFiles } from "../../src/platform/fs.node.ts";
import { nodeHttpGet } from "../../src/platform/http-get.node.ts";
import { toBase64 } from "../../src/platform/sha256.ts";
import { type NativeShell, SHELL_BACK_EVENT, SHELL_METHODS } from "../../src/platform/shell.browser.ts";
import { nodeClock, nodeTimers } from "../../src/platform/time.node.ts";
import { DevShell } from "../ota-shell.ts";
import { TYPES } from "../serve-web.ts";
import { adOnScreen, STAND_IN_ADS, standInAds } from "./ads.ts";
import type { Tamper } from "./tamper.ts";

/** The one origin every content folder is served under, so that they share the key-value store. */
export const ORIGIN = "https://app.quibbo.test";
/** The bridge's members, with the data directory's lock, which this shell has. */
const MEMBERS: readonly string[] = [...SHELL_METHODS, "lock", "unlock"];
/** How long after the page starts the ad bridge arrives. */
export const ADS_AFTER_MS = 400;

export interface BrowserShellOptions {
  /** The shell's own folder: its data directory, its copy of the packaged content, the launch folder. */
  home: string;
  /** The packaged content, a build made by `npm run build`. */
  packaged: string;
  /** Where the pages open: a fresh context of a browser, or a persistent one for playing. */
  context: BrowserContext;
  print?: (line: string) => void;
  ads?: Partial<SimScript>;
  tamper?: Tamper;
  /** Keys that work the shell while playing: F2 the back button, F3 to the background and back. */
  keys?: boolean;
}

export class BrowserShell {
  private readonly folders: DevShell;
  private readonly runs = new Map<Page, BrowserRun>();
  private ready: Promise<void> | null = null;
  private launches = 0;

  constructor(readonly o: BrowserShellOptions) {
    const timers = nodeTimers();
    this.folders = new DevShell({ home: o.home, packaged: o.packaged, clock: nodeClock(), timers });
  }

  /** The shell's copy of the packaged content. */
  get packaged(): string {
    return this.folders.packaged;
  }

  get data(): string {
    return this.folders.data;
  }

  get permanent(): string | null {
    return this.folders.permanent;
  }

  set permanent(folder: string | null) {
    this.folders.permanent = folder;
  }

  /** Starts a launch: the launch folder's index.html, or another page of it. */
  async launch(page = "index.html"): Promise<BrowserRun> {
    this.folders.install();
    this.ready ??= this.prepare();
    await this.ready;
    const tab = await this.o.context.newPage();
    const run = new BrowserRun(this, tab, ++this.launches);
    this.runs.set(tab, run);
    tab.on("close", () => this.runs.delete(tab));
    await run.open(this.permanent ?? this.packaged, page);
    return run;
  }

  async close(): Promise<void> {
    for (const run of [...this.runs.values()]) await run.end();
  }

  /** The address of a content folder of this shell, ending in "/"; null for any other folder. */
  addressOf(folder: string): string | null {
    const abs = resolve(folder);
    if (abs === resolve(this.packaged)) return `${ORIGIN}/public/`;
    if (!this.folders.inData(abs)) return null;
    return `${ORIGIN}/data/${relative(resolve(this.data), abs).split(sep).map(encodeURIComponent).join("/")}/`;
  }

  /** Whether the folder lies inside the data directory, the only place `loadFolder` takes content from. */
  inData(folder: string): boolean {
    return this.folders.inData(folder);
  }

  private async prepare(): Promise<void> {
    const ctx = this.o.context;
    await ctx.route(`${ORIGIN}/**`, async (route) => {
      const file = this.fileOf(new URL(route.request().url()).pathname);
      const body = file && (await stat(file).catch(() => null))?.isFile() ? await readFile(file) : null;
      if (!file || !body)
        return route.fulfill({ status: 404, contentType: "text/plain", body: "not found\n" }).catch(() => {});
      return (
        route
          .fulfill({
            status: 200,
            contentType: TYPES[extname(file)] ?? "application/octet-stream",
            headers: { "cache-control": "no-cache" },
            body,
          })
          // The page may have gone meanwhile.
          .catch(() => {})
      );
    });
    const runOf = (page: Page) => {
      const run = this.runs.get(page);
      if (!run) throw new Error("the page is closed");
      return run;
    };
    await ctx.exposeBinding("__nuvikShell", ({ page }, member: string, args: unknown[]) =>
      runOf(page).shellCall(member, args),
    );
    await ctx.exposeBinding("__nuvikAds", ({ page }, member: string, arg: string) =>
      runOf(page).adsCall(member, arg),
    );
    await ctx.exposeBinding("__nuvikKey", ({ page }, key: string) => runOf(page).key(key));
    await ctx.addInitScript({ content: pageScript(this.o.keys === true) });
  }

  private fileOf(pathname: string): string | null {
    let path: string;
    try {
      path = decodeURIComponent(pathname);
    } catch {
      return null;
    }
    const [, top, rest = ""] = /^\/(public|data)\/(.*)$/.exec(path) ?? [];
    if (!top) return null;
    const root = resolve(top === "public" ? this.packaged : this.data);
    const file = resolve(root, rest || "index.html");
    return file.startsWith(root + sep) ? file : null;
  }
}

/** One run of the app in one page, from its launch until it is closed. */
export class BrowserRun {
  /** The content folders loaded in this run, in order. */
  readonly loaded: string[] = [];
  private readonly native: NativeShell;
  /** Lets go of the data directory's lock of the content running now, if it holds it. */
  private readonly letGo: () => Promise<void>;
  private readonly ads: ShellAds;
  private hidden = false;
  /** The network's ad stands over the content now. */
  private adShowing = false;
  /** The content being loaded into the page, which a closing waits for. */
  private loading: Promise<unknown> = Promise.resolve();
  private closedNow: () => void = () => {};
  readonly closed = new Promise<void>((ok) => {
    this.closedNow = ok;
  });

  constructor(
    private readonly shell: BrowserShell,
    readonly page: Page,
    readonly n: number,
  ) {
    const timers = nodeTimers();
    const files = nodeFiles(shell.data, timers);
    const http = nodeHttpGet(timers);
    const o = shell.o;
    page.on("close", () => this.closedNow());
    page.on("pageerror", (e) => o.print?.(`(uncaught error in the content: ${e.message})`));
    const restart = async (folder: string, allowed = true) => {
      if (!allowed) throw new Error(`not a folder of the data directory: ${folder}`);
      const at = shell.addressOf(folder);
      if (!at || !existsSync(join(folder, "index.html"))) throw new Error(`no content in ${folder}`);
      // The answer reaches the page first; then the page is replaced.
      setTimeout(() => void this.open(folder, "index.html").catch(() => {}), 0);
    };
    const native: NativeShell = {
      loadFolder: (folder) => restart(folder, shell.inData(String(folder))),
      keepFolder: async () => {
        shell.permanent = this.folder;
      },
      loadPackaged: () => restart(shell.packaged),
      list: (dir) => files.list(dir),
      remove: (path) => files.remove(path),
      mkdirs: (path) => files.makeDirs(path),
      copy: (from, to) => files.copy(from, to),
      size: (path) => files.size(path),
      download: (url, to, connectMs, readMs, maxBytes, totalMs) =>
        files.download(url, to, { connectMs, readMs, maxBytes, totalMs }),
      // Bytes cross into the page as base64 text, one of the forms the bridge takes.
      read: async (path) => toBase64(await files.read(path)),
      uri: (path) => files.locate(path),
      get: async (url, connectMs, readMs, maxBytes) => {
        const r = await http.get(url, { connectMs, readMs, maxBytes });
        return { status: r.status, body: r.text };
      },
      log: (line) => o.print?.(line),
      lock: () => files.lock(),
      unlock: () => files.unlock(),
    };
    this.letGo = () => files.unlock();
    this.native = o.tamper?.shell?.(native) ?? native;
    this.ads = standInAds(timers, { ...STAND_IN_ADS, ...o.ads }, o.tamper).bridge;
  }

  get folder(): string {
    return this.loaded[this.loaded.length - 1] ?? "";
  }

  async open(folder: string, page: string): Promise<void> {
    const at = this.shell.addressOf(folder);
    if (!at) throw new Error(`not a content folder of this shell: ${folder}`);
    // The replaced content's lock goes with it, as in the app.
    const loading = this.letGo().then(() => this.page.goto(at + page, { waitUntil: "commit" }));
    this.loading = loading.catch(() => {});
    await loading;
    this.hidden = false;
    this.loaded.push(folder);
  }

  async shellCall(member: string, args: unknown[]): Promise<unknown> {
    if (!MEMBERS.includes(member)) throw new Error(`no member ${member}`);
    const fn = this.native[member as keyof NativeShell] as (...a: unknown[]) => unknown;
    return fn(...args);
  }

  adsCall(member: string, arg: string): unknown {
    if (member === "listen") {
      return this.ads.listen((name, detail) => {
        this.adShowing = adOnScreen(name, this.adShowing);
        void this.page
          .evaluate(([n, d]) => (window as unknown as NoticeTarget).__nuvikAdsNotice?.(n, d), [
            name,
            detail,
          ] as const)
          .catch(() => {});
      });
    }
    if (!(ADS_METHODS as readonly string[]).includes(member)) throw new Error(`no member ${member}`);
    return (this.ads[member as Exclude<keyof ShellAds, "listen">] as (a: string) => unknown)(arg);
  }

  /**
   * The back button: offered to the content first; a press it does not use closes the app. An ad
   * on screen takes the press itself; the simulator's closes on its own time.
   */
  async back(): Promise<void> {
    if (this.adShowing) return this.shell.o.print?.("(the back button went to the ad on screen)");
    const notUsed =
      this.shell.o.tamper?.backUnoffered ||
      (await this.page
        .evaluate((type) => window.dispatchEvent(new Event(type, { cancelable: true })), SHELL_BACK_EVENT)
        .catch(() => true));
    if (notUsed) await this.end();
  }

  background(): Promise<void> {
    return this.visibility(true);
  }

  foreground(): Promise<void> {
    return this.visibility(false);
  }

  /** Closes the app: it goes to the background first, as on a phone, then the page ends. */
  async end(): Promise<void> {
    // Closing a page in the middle of its navigation stalls the whole browser for a while.
    await this.loading;
    if (!this.page.isClosed()) await this.visibility(true);
    await this.page.close().catch(() => {});
    await this.letGo();
    this.closedNow();
  }

  async key(key: string): Promise<void> {
    if (key === "back") await this.back();
    else if (key === "away") await this.visibility(!this.hidden);
  }

  private async visibility(hidden: boolean): Promise<void> {
    this.hidden = hidden;
    // Plain values over the document's own: a function here would be renamed by the tools that
    // run this file, and the page has no helper for that.
    await this.page
      .evaluate((h) => {
        Object.defineProperty(document, "hidden", { configurable: true, value: h });
        Object.defineProperty(document, "visibilityState", {
          configurable: true,
          value: h ? "hidden" : "visible",
        });
        document.dispatchEvent(new Event("visibilitychange"));
      }, hidden)
      .catch(() => {});
  }
}

type NoticeTarget = { __nuvikAdsNotice?: (name: string, detail: unknown) => void };

/**
 * What the stand-in puts into every page before its scripts run (page-bridges.js, run as it stands
 * in the page): the two bridge objects over the bindings back to Node, a full-screen cover while a
 * simulated ad plays, and, for playing, keys.
 */
function pageScript(keys: boolean): string {
  const settings = JSON.stringify({
    shellMethods: MEMBERS,
    adsMethods: ADS_METHODS,
    adsName: SHELL_ADS,
    adsEvent: SHELL_ADS_EVENT,
    adsAfter: ADS_AFTER_MS,
    keys,
  });
  return `(${PAGE_BRIDGES.trim().replace(/;$/, "")})(${settings});`;
}

const PAGE_BRIDGES = readFileSync(fileURLToPath(new URL("./page-bridges.js", import.meta.url)), "utf8");
