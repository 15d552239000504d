import { defineConfig } from "vite";
import { WEB_MODE } from "./src/platform/service-worker.browser.ts";
import { firstScreen } from "./tools/first-screen.ts";
import { webApp } from "./tools/web-app.ts";

// The content files the game loads by name (img/, audio/, fonts/) are served and shipped from assets/.
// The "web" mode (`npm run build:web`) is the public web build: installable, and offline once visited.
export default defineConfig(({ mode }) => ({
  publicDir: "assets",
  plugins: [firstScreen(), ...(mode === WEB_MODE ? webApp() : [])],
  build: { outDir: "dist", target: "es2022", assetsInlineLimit: 0 },
  server: { host: "127.0.0.1", port: 5173 },
  preview: { host: "127.0.0.1", port: 4173 },
}));
