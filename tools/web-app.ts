// The public web build's installable side: the web app manifest, the phone meta tags, the icons
// made by the assets pipeline, and the service worker (Workbox, through vite-plugin-pwa) that keeps
// the game playable offline. vite.config.ts adds these in the "web" mode only, so the packaged
// app's build carries none of it and never registers a worker.
import { readdirSync, readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import type { HtmlTagDescriptor, Plugin } from "vite";
import { type ManifestOptions, VitePWA } from "vite-plugin-pwa";
import { SW_FILE } from "../src/platform/service-worker.browser.ts";
import { GRASS } from "../src/presentation/draw.ts";
import { TAGLINE } from "../src/progress/texts.ts";
import { ICON_DIR, ICONS } from "./assets/icons.ts";

const REPO = resolve(fileURLToPath(import.meta.url), "../..");

/** The game's name in Persian letters, on the home screen and in the install prompt. */
export const WEB_NAME = "کوئیبو";
/** The page's first paint is the splash's white cover; the installed app's launch screen matches it. */
export const LAUNCH_BACKGROUND = "#ffffff";

export const WEB_MANIFEST: Partial<ManifestOptions> = {
  // Relative, like every other address of the build, so the folder works under any path.
  id: "./",
  start_url: "./",
  scope: "./",
  name: WEB_NAME,
  short_name: WEB_NAME,
  description: TAGLINE,
  lang: "fa",
  dir: "rtl",
  display: "standalone",
  orientation: "portrait",
  theme_color: GRASS,
  background_color: LAUNCH_BACKGROUND,
  categories: ["games"],
  icons: ICONS.filter((i) => i.purpose).map((i) => ({
    src: `icons/${i.file}`,
    sizes: `${i.size}x${i.size}`,
    type: "image/png",
    purpose: i.purpose,
  })),
};

/** The meta tags phones read when the page is added to the home screen. */
const PHONE_TAGS: HtmlTagDescriptor[] = [
  { tag: "meta", attrs: { name: "description", content: TAGLINE } },
  { tag: "meta", attrs: { name: "mobile-web-app-capable", content: "yes" } },
  { tag: "meta", attrs: { name: "apple-mobile-web-app-capable", content: "yes" } },
  { tag: "meta", attrs: { name: "apple-mobile-web-app-title", content: WEB_NAME } },
  // The game lays itself out inside the safe area, so it may draw under a see-through status bar.
  { tag: "meta", attrs: { name: "apple-mobile-web-app-status-bar-style", content: "black-translucent" } },
  { tag: "link", attrs: { rel: "apple-touch-icon", href: "icons/apple-touch-icon.png" } },
].map((t) => ({ ...t, injectTo: "head" as const }));

/**
 * A web page must let its player zoom (low sight): the packaged app's page forbids it, the public
 * one only stops a quick double tap from zooming; the field takes no gesture at all either way.
 */
export function zoomable(html: string): string {
  const viewport = /(<meta name="viewport" content="[^"]*?),\s*user-scalable=no([^"]*")/;
  if (!viewport.test(html))
    throw new Error("index.html's viewport no longer forbids zooming: see tools/web-app.ts");
  return html
    .replace(viewport, "$1$2")
    .replace("</head>", "<style>html{touch-action:manipulation}</style></head>");
}

/** Puts the phone meta tags into the page and the icons into icons/. */
function phonePage(): Plugin {
  return {
    name: "quibbo-web-page",
    transformIndexHtml: (html) => ({ html: zoomable(html), tags: PHONE_TAGS }),
    generateBundle() {
      const dir = join(REPO, ICON_DIR);
      const made = new Set(readdirSync(dir));
      for (const i of ICONS) {
        if (!made.has(i.file))
          throw new Error(`${ICON_DIR}/${i.file} is missing: run \`npm run assets icons\``);
        this.emitFile({
          type: "asset",
          fileName: `icons/${i.file}`,
          source: readFileSync(join(dir, i.file)),
        });
      }
    },
  };
}

/** The name of the cache that keeps the music once it has been played. */
export const MUSIC_CACHE = "quibbo-music";

/** The plugins of the web mode. */
export function webApp(): Plugin[] {
  return [
    phonePage(),
    ...VitePWA({
      strategies: "generateSW",
      filename: SW_FILE,
      // The game registers the worker itself (src/platform/service-worker.browser.ts).
      injectRegister: false,
      manifest: WEB_MANIFEST,
      includeManifestIcons: false,
      workbox: {
        // The shell, the script, the faces and the pictures: everything a level needs to start and
        // play. The music (640 KB) is kept only once it has been played, below.
        globPatterns: ["index.html", "assets/*.{js,css}", "fonts/*.woff2", "img/*.webp"],
        navigateFallback: "index.html",
        // A new deploy installs in the background and waits: the game takes it at its next launch
        // (src/platform/service-worker.browser.ts), never in the middle of a level. On the very
        // first visit there is nothing to wait for, and the worker takes the page at once, so the
        // music played in that visit is kept already.
        skipWaiting: false,
        clientsClaim: true,
        cleanupOutdatedCaches: true,
        runtimeCaching: [
          {
            urlPattern: ({ url }) => /\/audio\/[^/]+\.mp4$/.test(url.pathname),
            handler: "CacheFirst",
            options: {
              cacheName: MUSIC_CACHE,
              // A media element asks for byte ranges, and a partial answer cannot be kept: the
              // worker asks for the whole file, keeps it and cuts the ranges from it.
              rangeRequests: true,
              cacheableResponse: { statuses: [200] },
              plugins: [
                {
                  requestWillFetch: async ({ request }: { request: Request }) =>
                    new Request(request.url, { credentials: "same-origin" }),
                },
              ],
            },
          },
        ],
      },
    }),
  ];
}
