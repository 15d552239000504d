// The public web build as a player gets it: built, served by a static host under a sub-path,
// installed on the first visit, played offline, and brought up to date by later deploys.
import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import { cp, mkdtemp, readdir, readFile, rm, writeFile } from "node:fs/promises";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import type { BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { GRASS } from "../../src/presentation/draw.ts";
import { ICONS } from "../../tools/assets/icons.ts";
import { buildContent } from "../../tools/build.ts";
import { buildWeb } from "../../tools/build-web.ts";
import { serveWeb, type WebServer } from "../../tools/serve-web.ts";
import { MUSIC_CACHE, WEB_NAME } from "../../tools/web-app.ts";
import { axeProblems } from "./axe.ts";
import { pastSplash, play, playButton, ribbon, tapOpenAnimal } from "./game-page.ts";
import { holdTime, newPage, pageErrors, shot, until } from "./pages.ts";
import { openAllTab } from "./records-page.ts";

let work = "";
let site = "";
let server: WebServer;
/** Every path the page asked the host for, under the folder. */
const asked: string[] = [];
let ctx: BrowserContext;
/** One page for the visits of one player, whose storage and worker carry over the reloads. */
let page: Page;
let errors: string[] = [];
/** Same-origin answers that did not come from the service worker, while `watching` is on. */
const fromNetwork: string[] = [];
const failed: string[] = [];
let watching = false;

/** A loopback port with nothing listening, for a leaderboard server that cannot be reached. */
async function closedPort(): Promise<number> {
  const s = createServer();
  await new Promise<void>((r) => s.listen(0, "127.0.0.1", () => r()));
  const port = (s.address() as { port: number }).port;
  await new Promise<void>((r) => s.close(() => r()));
  return port;
}

beforeAll(async () => {
  work = await mkdtemp(join(tmpdir(), "quibbo-web-test-"));
  site = join(work, "site");
  await buildWeb({ outDir: join(work, "a"), recordsApi: `http://127.0.0.1:${await closedPort()}` });
  await cp(join(work, "a"), site, { recursive: true });
  server = await serveWeb({ dir: site, path: "/games/quibbo/", seen: (rel) => asked.push(rel) });
  page = await newPage();
  ctx = page.context();
  // The page's clock is held: the game's time moves only as the page helpers move it.
  await holdTime(page);
  errors = pageErrors(page);
  const own = new URL(server.url).origin;
  page.on("response", (r) => {
    if (watching && r.url().startsWith(own) && !r.fromServiceWorker()) fromNetwork.push(r.url());
  });
  // A request the page gave up itself is not one the host failed to answer: a media element drops
  // its open range request to ask for another, and a reload cuts off the music still streaming.
  page.on("requestfailed", (r) => {
    const why = r.failure()?.errorText ?? "";
    if (why !== "net::ERR_ABORTED") failed.push(`${r.url()}: ${why}`);
  });
}, 120_000);

afterAll(async () => {
  await server?.close();
  if (work) await rm(work, { recursive: true, force: true });
});

const precached = (p: Page) =>
  p.evaluate(async () => {
    const names = await caches.keys();
    const urls: string[] = [];
    for (const n of names.filter((k) => k.startsWith("workbox-precache")))
      for (const r of await (await caches.open(n)).keys()) urls.push(new URL(r.url).pathname);
    return urls;
  });

const deploy = (p: Page) =>
  p.evaluate(() => document.querySelector("meta[name=deploy]")?.getAttribute("content") ?? "A");

/**
 * Asks the page's worker registration to look for a new deploy, waits for whatever it found to
 * finish installing (or to fail): what it found and whether a new deploy now waits.
 */
const lookForDeploy = (p: Page) =>
  p.evaluate(async () => {
    const reg = (await navigator.serviceWorker.getRegistration())!;
    await reg.update().catch(() => {});
    const fresh = reg.installing;
    if (!fresh) return "nothing new";
    await new Promise<void>((resolve) => {
      const settled = () => {
        if (fresh.state !== "installing") resolve();
      };
      fresh.addEventListener("statechange", settled);
      settled();
    });
    return reg.waiting === fresh ? "waiting" : fresh.state;
  });

/**
 * Puts a new deploy on the host: this index.html, marked with its name, and the worker's list with
 * the page's new revision and any files added to it (which need not exist on the host).
 */
async function publish(name: string, extra: string[] = []): Promise<void> {
  const html = (await readFile(join(site, "index.html"), "utf8")).replace(
    /<meta name="deploy"[^>]*>|<\/head>/,
    (m) => `<meta name="deploy" content="${name}">${m.startsWith("</head>") ? m : ""}`,
  );
  let sw = await readFile(join(site, "sw.js"), "utf8");
  const revision = createHash("md5").update(html).digest("hex");
  sw = sw.replace(/\{url:"index.html",revision:"[0-9a-f]+"\}/, `{url:"index.html",revision:"${revision}"}`);
  for (const f of extra)
    sw = sw.replace("precacheAndRoute([", `precacheAndRoute([{url:"${f}",revision:null},`);
  await writeFile(join(site, "index.html"), html);
  await writeFile(join(site, "sw.js"), sw);
}

async function filesOf(dir: string, sub: string): Promise<string[]> {
  return (await readdir(join(dir, sub))).map((f) => `${sub}/${f}`);
}

describe("the public web build", () => {
  it("is installable: its manifest, icons and phone tags", async () => {
    await page.goto(server.url);
    await page.waitForFunction(() => window.__game !== undefined);
    await shot(page, "web-splash");
    const cdp = await ctx.newCDPSession(page);
    const { installabilityErrors } = (await cdp.send("Page.getInstallabilityErrors")) as {
      installabilityErrors: unknown[];
    };
    expect(installabilityErrors).toEqual([]);

    const look = await page.evaluate(async () => {
      const href = document.querySelector<HTMLLinkElement>("link[rel=manifest]")!.href;
      const manifest = await (await fetch(href)).json();
      const size = async (src: string) => {
        const bmp = await createImageBitmap(await (await fetch(new URL(src, href))).blob());
        return `${bmp.width}x${bmp.height}`;
      };
      const icons = [];
      for (const i of manifest.icons) icons.push({ ...i, drawn: await size(i.src) });
      const meta = (name: string) => document.querySelector(`meta[name="${name}"]`)?.getAttribute("content");
      const touch = document.querySelector<HTMLLinkElement>("link[rel=apple-touch-icon]")!.href;
      return {
        href,
        manifest: { ...manifest, icons },
        scope: new URL(manifest.scope, href).href,
        start: new URL(manifest.start_url, href).href,
        theme: meta("theme-color"),
        capable: [meta("mobile-web-app-capable"), meta("apple-mobile-web-app-capable")],
        title: meta("apple-mobile-web-app-title"),
        statusBar: meta("apple-mobile-web-app-status-bar-style"),
        touch: await size(touch),
      };
    });
    expect(look.manifest).toMatchObject({
      name: WEB_NAME,
      short_name: WEB_NAME,
      lang: "fa",
      dir: "rtl",
      display: "standalone",
      orientation: "portrait",
      theme_color: GRASS,
    });
    expect(look.manifest.name).toMatch(/^[\u0600-\u06ff]+$/);
    expect(look.manifest.background_color).toMatch(/^#[0-9a-f]{6}$/);
    // The folder's own address, wherever it is served.
    expect([look.scope, look.start]).toEqual([server.url, server.url]);
    expect(look.manifest.icons.map((i: Record<string, string>) => [i.sizes, i.purpose, i.drawn])).toEqual([
      ["192x192", "any", "192x192"],
      ["512x512", "any", "512x512"],
      ["512x512", "maskable", "512x512"],
    ]);
    expect(look).toMatchObject({ theme: GRASS, capable: ["yes", "yes"], title: WEB_NAME, touch: "180x180" });
    expect(look.statusBar).toBeTruthy();
    expect(ICONS.filter((i) => i.purpose).length).toBe(look.manifest.icons.length);
  });

  it("takes the page into its service worker on the first visit, with everything but the music", async () => {
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
      timeout: 30_000,
    });
    const cached = await precached(page);
    const base = new URL(server.url).pathname;
    const want = [
      "index.html",
      ...(await filesOf(site, "assets")).filter((f) => f.endsWith(".js")),
      ...(await filesOf(site, "fonts")).filter((f) => f.endsWith(".woff2")),
      ...(await filesOf(site, "img")),
    ].map((f) => base + f);
    expect(cached.filter((u) => want.includes(u)).sort()).toEqual(want.sort());
    expect(cached.some((u) => u.includes("/audio/"))).toBe(false);
    // Nothing has been touched yet, so no music was asked for.
    expect(asked.filter((f) => f.startsWith("audio/"))).toEqual([]);
  });

  it("keeps the music once it has played; axe finds nothing wrong with its title or its level", async () => {
    await pastSplash(page);
    // Every rule, the viewport's too: this page lets its player zoom.
    expect(await axeProblems(page)).toEqual([]);
    await play(page);
    expect(await axeProblems(page)).toEqual([]);
    const music = () =>
      page.evaluate(async (name) => {
        const c = await caches.open(name);
        return (await c.keys()).map((r) => new URL(r.url).pathname.split("/").pop()).sort();
      }, MUSIC_CACHE);
    // The splash press starts the title's track, the play button the game's.
    await expect.poll(music, { timeout: 30_000 }).toEqual(["menu.mp4", "music.mp4"]);
  });

  it("starts and plays level 1 offline, and its leaderboard says it is offline", async () => {
    await ctx.setOffline(true);
    watching = true;
    await page.reload();
    await page.waitForFunction(() => window.__game !== undefined);
    await pastSplash(page);
    expect(await playButton(page).textContent()).toMatch(/مرحلهٔ ۱$/);
    await shot(page, "web-offline-title");
    await play(page);
    let taps = 0;
    while (await tapOpenAnimal(page)) taps++;
    expect(taps).toBeGreaterThan(0);
    await until(page, () => document.querySelector("[data-part=card]") !== null);
    expect(await ribbon(page)).toBe("آفرین!");
    await shot(page, "web-offline-win");
    await page.locator("[data-ctl=claim]").tap();
    await until(page, () => window.__quibbo.board().lv === 2);
    // The first level passed asks for the player's name; no name is needed to look.
    await page.locator('[data-part="layer"] [data-part="skip"]').tap();
    await until(page, () => document.querySelector<HTMLElement>('[data-part="layer"]')?.hidden !== false);
    // Level 2 opens with the cow's introduction.
    await until(page, () => document.querySelector("[data-part=card] [data-ctl=ok]") !== null);
    await page.locator("[data-part=card] [data-ctl=ok]").tap();
    await until(page, () => !window.__game.panelUp());
    await page.locator('[data-part="records"]').tap();
    expect((await openAllTab(page))?.map((r) => r.text)).toEqual([
      "الان نمی\u200Cشه وصل شد.اینترنتت رو چک کن و بعداً دوباره ببین.دوباره امتحان کن",
    ]);
    await page.locator('[data-part="layer"] [data-part="close"]').tap();
    expect(fromNetwork).toEqual([]);
    // The only thing that failed is the leaderboard, which is not ours to keep.
    expect(failed.filter((f) => f.startsWith(new URL(server.url).origin))).toEqual([]);
    await ctx.setOffline(false);
    watching = false;
  });

  it("asks the network for nothing during play once it is kept", async () => {
    await page.reload();
    await page.waitForFunction(() => window.__game !== undefined);
    await pastSplash(page);
    const before = asked.length;
    watching = true;
    await play(page);
    for (let i = 0; i < 2; i++) expect(await tapOpenAnimal(page)).toBe(true);
    watching = false;
    expect(asked.slice(before)).toEqual([]);
    expect(fromNetwork).toEqual([]);
  });

  it("takes a new deploy at the next launch, never in the middle of a level", async () => {
    const level = (await page.evaluate(() => window.__quibbo.board())).lv;
    await page.evaluate(() => Object.assign(window, { sameRun: true }));
    await publish("B");
    expect(await lookForDeploy(page)).toBe("waiting");
    // Fetched and waiting, while the level plays on to its win in the same run of the old deploy.
    while (await tapOpenAnimal(page)) {}
    await until(page, () => document.querySelector("[data-part=card]") !== null);
    expect(await ribbon(page)).toBe("آفرین!");
    expect(await page.evaluate(() => "sameRun" in window)).toBe(true);
    expect(await deploy(page)).toBe("A");

    await page.reload();
    await page.waitForFunction(
      () => window.__game !== undefined && document.querySelector("meta[name=deploy]"),
    );
    expect(await deploy(page)).toBe("B");
    await pastSplash(page);
    // The progress carries over: the won level that was not claimed is offered again.
    expect(await playButton(page).textContent()).toMatch(new RegExp(`مرحلهٔ ${"۰۱۲۳۴۵۶۷۸۹"[level]}$`));
  });

  it("keeps the deploy in use when a new one fails to load", async () => {
    // A deploy whose upload stopped half-way: its page names a script that never arrived.
    await publish("C", ["assets/never-uploaded.js"]);
    expect(await lookForDeploy(page)).toBe("redundant");
    await page.reload();
    await page.waitForFunction(() => window.__game !== undefined);
    expect(await deploy(page)).toBe("B");
    await ctx.setOffline(true);
    await page.reload();
    await page.waitForFunction(() => window.__game !== undefined);
    await pastSplash(page);
    await play(page);
    expect(await tapOpenAnimal(page)).toBe(true);
    await ctx.setOffline(false);
    expect(errors).toEqual([]);
  });
});

describe("the splash before the game's script has arrived", () => {
  it("leaves at a press, and the game then takes over beneath it", async () => {
    const early = await newPage();
    const cold = early.context();
    let release: () => void = () => {};
    const held = new Promise<void>((r) => {
      release = r;
    });
    await cold.route(/\/assets\/index-[^/]+\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    await holdTime(early);
    // The page is not loaded while its script is held: only its first part has arrived.
    await early.goto(server.url, { waitUntil: "commit" });
    await early.waitForSelector("#splash img");
    const splash = early.locator("#splash");
    await splash.tap();
    expect(await splash.getAttribute("data-left")).toMatch(/^\d/);
    // Fading out, not yet gone.
    expect(
      await splash.evaluate((e) => [getComputedStyle(e).transitionDuration, (e as HTMLElement).hidden]),
    ).toEqual(["0.5s", false]);
    await early.clock.runFor(520);
    expect(await splash.evaluate((e) => (e as HTMLElement).hidden)).toBe(true);
    expect(await early.evaluate(() => "__game" in window)).toBe(false);

    release();
    await early.waitForFunction(() => window.__game !== undefined);
    // Its removal was due long ago: the game takes it away at its first moment.
    await until(early, () => document.getElementById("splash") === null);
    expect(await early.evaluate(() => window.__game.titleUp())).toBe(true);
    await shot(early, "web-early-press");
  });
});

describe("the packaged app's build", () => {
  it("carries no worker or manifest and registers none", async () => {
    const dir = join(work, "packaged");
    // Built as `npm run build` builds it, not as the test runner's environment would.
    const env = process.env.NODE_ENV;
    process.env.NODE_ENV = "production";
    try {
      await buildContent({ outDir: dir, bundled: true, base: "", keys: [] });
    } finally {
      process.env.NODE_ENV = env;
    }
    const top = await readdir(dir);
    expect(top.filter((f) => /^(sw|workbox-.*)\.js$|\.webmanifest$/.test(f) || f === "icons")).toEqual([]);
    const html = await readFile(join(dir, "index.html"), "utf8");
    expect(html).not.toMatch(/rel="(manifest|apple-touch-icon)"/);
    const packagedAsked: string[] = [];
    const packaged = await serveWeb({ dir, path: "/app/", seen: (rel) => packagedAsked.push(rel) });
    try {
      const p = await newPage();
      await holdTime(p);
      await p.goto(packaged.url);
      await p.waitForFunction(() => window.__game?.titleUp());
      // Past the moment the public build registers its worker: the page loaded, every face in.
      await p.waitForFunction(
        () => document.readyState === "complete" && [...document.fonts].every((f) => f.status === "loaded"),
      );
      expect(
        await p.evaluate(async () => (await navigator.serviceWorker.getRegistration()) ?? null),
      ).toBeNull();
      expect(packagedAsked.filter((f) => f.endsWith(".js") && !f.startsWith("assets/"))).toEqual([]);
    } finally {
      await packaged.close();
    }
  });
});

describe("the README's notes on publishing the build", () => {
  const readme = readFileSync("README.md", "utf8");
  const publish = /\*\*Publish\*\*[\s\S]*?\n- \*\*/.exec(readme)?.[0] ?? "";

  it("name every file and folder at its root in the upload order", async () => {
    const top = await readdir(join(work, "a"), { withFileTypes: true });
    expect(top.length).toBeGreaterThan(5);
    for (const e of top) {
      // A name with its content's hash in it is written with the hash as <hash>.
      const name = e.isDirectory() ? `${e.name}/` : e.name.replace(/-[A-Za-z0-9_-]{8}\.js$/, "-<hash>.js");
      expect(publish).toContain(`\`${name}\``);
    }
  });

  it("give the script's size, raw and compressed, within a tenth of what it is", async () => {
    const [raw = 0, gz = 0] = (/the script shrinks from (\d+) KB to (\d+) KB with gzip/.exec(publish) ?? [])
      .slice(1)
      .map(Number);
    const assets = join(work, "a", "assets");
    const script = await readFile(join(assets, (await readdir(assets)).find((f) => f.endsWith(".js"))!));
    expect(Math.abs(raw - script.byteLength / 1024)).toBeLessThan(script.byteLength / 1024 / 10);
    const zipped = gzipSync(script, { level: 9 }).byteLength / 1024;
    expect(Math.abs(gz - zipped)).toBeLessThan(zipped / 10);
  });
});
