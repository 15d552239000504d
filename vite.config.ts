import { defineConfig } from "vite";

// The content files the game loads by name (img/, audio/, fonts/) are served and shipped from assets/.
export default defineConfig({
  publicDir: "assets",
  build: { outDir: "dist", target: "es2022", assetsInlineLimit: 0 },
  server: { host: "127.0.0.1", port: 5173 },
  preview: { host: "127.0.0.1", port: 4173 },
});
