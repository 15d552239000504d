// A stand-in for the app shell, for trying content builds across launches on this machine. It keeps
// the app's data directory, the key-value store, the permanent content folder and its own copy of
// the packaged content ("public") under one home folder, starts each launch from the permanent
// folder (or the packaged one), runs the content's entry script against a stand-in window that
// carries the `NuvikShell` bridge (and `NuvikAds` when given one), and delivers the notices:
// content loaded, uncaught errors and unhandled promise rejections (as a WebView does: the app goes
// on), background and foreground, and the back button, offered to the content before the shell
// closes the app (while an ad is on screen the ad takes it). Closing the app sends it to the
// background first, as on a phone, and the data folder's lock a content holds goes with it; only a
// folder of the data directory is ever loaded. The shell check (npm run shell:check) runs in it.
// The window itself is stand-ins/window.ts.
// Usage: npm run ota:shell -- --packaged dist [--home .data/ota-shell] [--for 20000] [--away 1800001]
import { cpSync, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { join, resolve, sep } from "node:path";
import { pathToFileURL } from "node:url";
import { nodeFiles } from "../src/platform/fs.node.ts";
import { nodeHttpGet } from "../src/platform/http-get.node.ts";
import type { NativeShell } from "../src/platform/shell.browser.ts";
import type { KeyValueStore } from "../src/platform/storage.ts";
import { nodeClock, nodeTimers } from "../src/platform/time.node.ts";
import type { Clock } from "../src/platform/time.ts";
import { isEntry, mustBe, readArgs, runTool, type ToolSpec, writableTarget } from "./cli.ts";
import { fileStore } from "./stand-ins/file-store.ts";
import type { Tamper } from "./stand-ins/tamper.ts";
import { Page, type WindowOptions } from "./stand-ins/window.ts";

/** The clock, timers, printer and ad bridge are what each launch's window is made of. */
export interface DevShellOptions extends WindowOptions {
  home: string;
  /** The packaged content, a build made by `npm run build`; a different one acts as a new app package. */
  packaged: string;
  /** Breaks one promise of the bridges on purpose (the shell check's tests). */
  tamper?: Tamper;
}

export class DevShell {
  readonly data: string;
  readonly store: KeyValueStore;
  private launches = 0;

  constructor(readonly o: DevShellOptions) {
    mkdirSync(o.home, { recursive: true });
    this.data = join(o.home, "data");
    mkdirSync(this.data, { recursive: true });
    this.store = fileStore(join(o.home, "storage.json"));
    this.packaged = join(o.home, "public");
    // Content scripts are ES modules wherever they sit under the home folder.
    writeFileSync(join(o.home, "package.json"), '{ "type": "module" }\n');
  }

  /** The shell's copy of the packaged content. */
  readonly packaged: string;

  /** The folder made permanent last, when it still holds content. */
  get permanent(): string | null {
    const file = join(this.o.home, "permanent");
    const folder = existsSync(file) ? readFileSync(file, "utf8") : "";
    return folder && existsSync(join(folder, "index.html")) ? folder : null;
  }

  set permanent(folder: string | null) {
    writeFileSync(join(this.o.home, "permanent"), folder ?? "");
  }

  /**
   * Whether the folder lies inside the data directory: the only place content is loaded from
   * besides the packaged folder, whatever folder the content names.
   */
  inData(folder: string): boolean {
    return resolve(folder).startsWith(resolve(this.data) + sep);
  }

  /** Another packaged build is a new app package: it is installed, and it starts from its own content. */
  install(): void {
    const id = readFileSync(join(this.o.packaged, "ota-build.json"), "utf8");
    const installed = join(this.packaged, "ota-build.json");
    if (!existsSync(installed) || readFileSync(installed, "utf8") !== id) {
      rmSync(this.packaged, { recursive: true, force: true });
      cpSync(this.o.packaged, this.packaged, { recursive: true });
      this.permanent = null;
    }
  }

  /**
   * Starts a launch, as the app does when opened: from the launch folder's index.html, or from
   * another page of it (with its query) as a developer may have the shell open it.
   */
  async launch(page = "index.html"): Promise<DevRun> {
    this.install();
    const run = new DevRun(this, ++this.launches);
    await run.start(this.permanent ?? this.packaged, page);
    return run;
  }
}

/** One run of the app, from its launch until it is closed. */
export class DevRun {
  /** Log lines of this run, in order. */
  readonly lines: string[] = [];
  /** The content folders loaded in this run, in order. */
  readonly loaded: string[] = [];
  private page: Page | null = null;
  private pending = new Set<Promise<unknown>>();
  private waiters: { re: RegExp; ok: (line: string) => void }[] = [];
  private starts = 0;
  private closedNow: () => void = () => {};
  /** Resolves once the app is closed: by `end`, or by the shell itself on a back press it kept. */
  readonly closed = new Promise<void>((ok) => {
    this.closedNow = ok;
  });

  constructor(
    readonly shell: DevShell,
    readonly n: number,
  ) {}

  get folder(): string {
    return this.loaded[this.loaded.length - 1] ?? "";
  }

  /** Resolves with the first line of this run, past or future, that matches. */
  until(re: RegExp): Promise<string> {
    const seen = this.lines.find((l) => re.test(l));
    return seen ? Promise.resolve(seen) : new Promise((ok) => this.waiters.push({ re, ok }));
  }

  /** Waits until no request of the content to the shell is still being served. */
  async idle(): Promise<void> {
    do {
      await Promise.allSettled([...this.pending]);
      // A turn of the event loop lets whatever followed the last answer make its next request.
      await new Promise((ok) => setImmediate(ok));
    } while (this.pending.size > 0);
  }

  background(): void {
    this.page?.visibility(true);
  }

  foreground(): void {
    this.page?.visibility(false);
  }

  /**
   * The back button: offered to the content first as a cancelable event; when the content does
   * not use it, the shell does what its back button does outside the content and closes the app.
   * True when the content used it.
   */
  back(): boolean {
    // An ad on screen takes the press itself; the simulator's closes on its own time.
    if (this.page?.adShowing) {
      this.shell.o.print?.("(the back button went to the ad on screen)");
      return true;
    }
    const used = !this.shell.o.tamper?.backUnoffered && (this.page?.back() ?? false);
    if (!used) void this.end();
    return used;
  }

  /** Closes the app: it goes to the background first, as on a phone, then the content stops. */
  async end(): Promise<void> {
    this.page?.visibility(true);
    this.page?.stop();
    this.page = null;
    await this.idle();
    await this.letGo();
    catcher.release(this);
    this.closedNow();
  }

  async start(folder: string, page = "index.html"): Promise<void> {
    this.page?.stop();
    // The replaced content's lock on the data folder goes with it, as the app's would.
    await this.letGo();
    const [file = "index.html", query = ""] = page.split(/\?(.*)/s);
    const location = `${pathToFileURL(join(folder, file)).href}${query ? `?${query}` : ""}`;
    const content = new Page(
      this.shell,
      this.bridge(() => this.page === content),
      location,
    );
    this.page = content;
    catcher.hold(this, content);
    this.loaded.push(folder);
    const entry = entryOf(folder, file);
    let error: unknown = null;
    try {
      await importFresh(`${pathToFileURL(entry).href}?launch=${this.n}.${++this.starts}`);
    } catch (err) {
      error = err ?? new Error("content failed to start");
    }
    if (error) content.uncaught(error);
    content.loaded();
  }

  log(line: string): void {
    this.lines.push(line);
    this.shell.o.print?.(line);
    for (const w of this.waiters.filter((x) => x.re.test(line))) w.ok(line);
    this.waiters = this.waiters.filter((x) => !x.re.test(line));
  }

  private track<T>(p: Promise<T>): Promise<T> {
    this.pending.add(p);
    p.finally(() => this.pending.delete(p)).catch(() => {});
    return p;
  }

  /** Lets go of the data folder's lock of the content running now, if it holds it. */
  private letGo: () => Promise<void> = async () => {};

  private bridge(alive: () => boolean): NativeShell {
    const { timers } = this.shell.o;
    const files = nodeFiles(this.shell.data, timers);
    this.letGo = () => files.unlock();
    const http = nodeHttpGet(timers);
    // A replaced content is gone, as in a WebView: its late calls are never answered (a failure
    // would reach the next content as its own unhandled rejection) and its lines are lost.
    const serve = <T>(fn: () => Promise<T>): Promise<T> =>
      alive() ? this.track(fn()) : new Promise<T>(() => {});
    const restart = (folder: string, allowed = true) =>
      serve(async () => {
        await Promise.resolve();
        if (!allowed) throw new Error(`not a folder of the data directory: ${folder}`);
        if (!existsSync(join(folder, "index.html"))) throw new Error(`no content in ${folder}`);
        void this.track(this.start(folder));
      });
    const native: NativeShell = {
      loadFolder: (folder) => restart(folder, this.shell.inData(String(folder))),
      keepFolder: () =>
        serve(async () => {
          this.shell.permanent = this.folder;
        }),
      loadPackaged: () => restart(this.shell.packaged),
      list: (dir) => serve(() => files.list(dir)),
      remove: (path) => serve(() => files.remove(path)),
      mkdirs: (path) => serve(() => files.makeDirs(path)),
      copy: (from, to) => serve(() => files.copy(from, to)),
      size: (path) => serve(() => files.size(path)),
      download: (url, to, connectMs, readMs, maxBytes, totalMs) =>
        serve(() => files.download(url, to, { connectMs, readMs, maxBytes, totalMs })),
      read: (path) => serve(() => files.read(path)),
      uri: (path) => serve(() => files.locate(path)),
      get: (url, connectMs, readMs, maxBytes) =>
        serve(async () => {
          const r = await http.get(url, { connectMs, readMs, maxBytes });
          return { status: r.status, body: r.text };
        }),
      log: (line) => {
        if (alive()) this.log(line);
      },
      lock: () => serve(() => files.lock()),
      unlock: () => serve(() => files.unlock()),
    };
    return this.shell.o.tamper?.shell?.(native) ?? native;
  }
}

/**
 * The process's uncaught errors and unhandled rejections, handed to the content page of the run
 * in progress: the content runs in this process, so whatever it leaves unhandled arrives here, and
 * a WebView would report it to the page and carry on rather than end the app.
 */
const catcher = {
  run: null as DevRun | null,
  page: null as Page | null,
  onRejection: (reason: unknown) => catcher.page?.rejected(reason),
  onError: (error: unknown) => catcher.page?.uncaught(error),
  hold(run: DevRun, page: Page): void {
    if (!catcher.run) {
      process.on("unhandledRejection", catcher.onRejection);
      process.on("uncaughtException", catcher.onError);
    }
    catcher.run = run;
    catcher.page = page;
  },
  release(run: DevRun): void {
    if (catcher.run !== run) return;
    process.off("unhandledRejection", catcher.onRejection);
    process.off("uncaughtException", catcher.onError);
    catcher.run = null;
    catcher.page = null;
  },
};

/** The content's entry script, named by its page (index.html unless another is given). */
function entryOf(folder: string, page = "index.html"): string {
  const html = readFileSync(join(folder, page), "utf8");
  const src = /<script[^>]*type="module"[^>]*src="([^"]+)"/.exec(html)?.[1];
  if (!src) throw new Error(`no module script in ${folder}/${page}`);
  return resolve(folder, src);
}

// Each start imports the entry under a new address, so the content runs afresh every time.
const importFresh = (url: string): Promise<unknown> => import(/* @vite-ignore */ url);

export const OTA_SHELL_TOOL = {
  name: "ota:shell",
  summary:
    "One launch of a content build in a stand-in app shell that keeps its data under --home across launches.",
  flags: {
    packaged: { kind: "dir", help: "the packaged content, a build made by npm run build", default: "dist" },
    home: {
      arg: "DIR",
      help: "the stand-in app's home folder (its data, storage and content)",
      default: ".data/ota-shell",
    },
    for: { kind: "int", min: 0, help: "how long the launch runs, in ms", default: "20000" },
    away: {
      kind: "int",
      min: 0,
      help: "send the app to the background this many ms, then back (moves its clock)",
    },
  },
} as const satisfies ToolSpec;

async function main(): Promise<void> {
  const { values } = readArgs(OTA_SHELL_TOOL, process.argv.slice(2), process.env);
  mustBe("--packaged", join(values.packaged, "ota-build.json"), "file");
  writableTarget("--home", values.home);
  const clock: Clock = nodeClock();
  const timers = nodeTimers();
  const shell = new DevShell({
    home: values.home,
    packaged: values.packaged,
    clock,
    timers,
    print: console.log,
  });
  const run = await shell.launch();
  console.log(`launched from ${run.folder}`);
  if (values.away !== undefined) {
    run.background();
    await new Promise((ok) => setTimeout(ok, 0));
    // Pretend the app spent that long in the background by moving the clock the content reads.
    const away = values.away;
    clock.now = () => Date.now() + away;
    run.foreground();
  }
  await new Promise((ok) => setTimeout(ok, values.for));
  await run.end();
  console.log(`run ended; content was ${run.folder}`);
  process.exit(0);
}

if (isEntry(import.meta.url)) runTool(OTA_SHELL_TOOL.name, main);
