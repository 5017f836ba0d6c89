import { fileURLToPath, URL } from "node:url";
import preact from "@preact/preset-vite";
import { defineConfig } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { bundleMap } from "./scripts/bundle_map.ts";
import { policySources } from "./scripts/policy_sources.ts";
import { precompress } from "./scripts/precompress.ts";
import { splashFirst } from "./scripts/splash_first.ts";

export default defineConfig({
  envPrefix: "KORVANE_",
  resolve: {
    alias: { "@": fileURLToPath(new URL("./src", import.meta.url)) },
  },
  plugins: [
    preact(),
    VitePWA({
      registerType: "prompt",
      injectRegister: false,
      // The glob below already takes the icons.
      includeManifestIcons: false,
      manifest: {
        name: "Korvane",
        short_name: "Korvane",
        description: "Intercity bus tickets",
        start_url: "/",
        display: "standalone",
        background_color: "#ffffff",
        theme_color: "#607D8B",
        icons: [
          { src: "/assets/icons/icon-192.png", sizes: "192x192", type: "image/png" },
          { src: "/assets/icons/icon-512.png", sizes: "512x512", type: "image/png" },
        ],
      },
      // Our own worker (src/platform/sw.ts), which also tells the app where its payment frame goes.
      strategies: "injectManifest",
      srcDir: "src/platform",
      filename: "sw.ts",
      injectManifest: {
        // The glob already takes every packaged picture; listing them again elsewhere would put
        // each in the precache twice, which fails the install and leaves the cache empty.
        // The fonts are listed too; the worker keeps them out of the install (src/platform/sw.ts).
        globPatterns: ["**/*.{js,css,html,png,gif,svg,jpg,webp,woff2}"],
        // Only Vite's own output carries a content hash; the packaged pictures keep their names
        // across builds, so they need a revision to be refreshed when they change.
        dontCacheBustURLsMatching: /^assets\/[^/]+-[A-Za-z0-9_-]{8,}\.[A-Za-z0-9]+$/,
      },
    }),
    splashFirst(),
    policySources(),
    bundleMap(),
    precompress(),
  ],
  build: {
    target: "es2022",
    outDir: "dist",
    sourcemap: false,
    // Every browser the app runs in follows modulepreload links itself.
    modulePreload: { polyfill: false },
  },
});
