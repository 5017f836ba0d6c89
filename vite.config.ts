import { fileURLToPath, URL } from "node:url";
import preact from "@preact/preset-vite";
import { defineConfig } from "vite";
import { VitePWA } from "vite-plugin-pwa";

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
      includeAssets: ["assets/images/*", "assets/icons/*"],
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
      workbox: {
        navigateFallback: "/index.html",
        // The servers' own paths must never be answered from the app shell.
        navigateFallbackDenylist: [/^\/api\//, /^\/__standin\//, /^\/probe/],
        globPatterns: ["**/*.{js,css,html,png,gif,svg,jpg}"],
      },
    }),
  ],
  build: { target: "es2022", outDir: "dist", sourcemap: false },
});
