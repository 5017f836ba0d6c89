/// <reference lib="webworker" />
// The app's service worker: the offline shell (the build precached, navigations answered with the
// app's page), the in-app update's SKIP_WAITING message, and the payment frame's navigations told to
// the app before they are fetched and answered with a page the app recognises when fetching fails
// (see web_view.ts), and the font files kept once a page has used them.
import { clientsClaim } from "workbox-core";
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from "workbox-precaching";
import { NavigationRoute, registerRoute } from "workbox-routing";
import { FRAME_NAVIGATION, type FrameNavigationMessage, failedFramePage } from "./frame_navigation";

declare const self: ServiceWorkerGlobalScope & {
  __WB_MANIFEST: Array<string | { url: string; revision: string | null }>;
};

/** Tells the app's windows (not frames on its origin) where a frame is about to go. */
async function announce(url: string): Promise<void> {
  const windows = await self.clients.matchAll({ type: "window", includeUncontrolled: true });
  const message: FrameNavigationMessage = { type: FRAME_NAVIGATION, url };
  for (const client of windows) {
    if (client.frameType === "top-level") client.postMessage(message);
  }
}

// Added before the routes below, so a frame's navigation is answered here: each hop of a redirect
// comes back as a navigation of its own, so every one is told before it is fetched.
self.addEventListener("fetch", (event) => {
  const request = event.request;
  if (request.mode !== "navigate" || request.destination !== "iframe") return;
  event.respondWith(
    (async () => {
      try {
        await announce(request.url);
      } catch {
        // The frame loads whether or not the app heard of it; its load still reaches the app.
      }
      try {
        return await self.fetch(request);
      } catch {
        // Not the browser's error page, which would stay after the link returns: the app replaces
        // this one with its own message and a way to try again.
        return new Response(failedFramePage(), {
          status: 503,
          headers: {
            "Content-Type": "text/html; charset=utf-8",
            "Cache-Control": "no-store",
            "Content-Security-Policy": "default-src 'none'",
          },
        });
      }
    })(),
  );
});

self.addEventListener("message", (event) => {
  if ((event.data as { type?: unknown } | null)?.type === "SKIP_WAITING") void self.skipWaiting();
});

// The build's files, injected here once (the build allows a single mention).
type ManifestEntry = string | { url: string; revision: string | null };
const manifest: ManifestEntry[] = self.__WB_MANIFEST;
const entryUrl = (entry: ManifestEntry) =>
  new URL(typeof entry === "string" ? entry : entry.url, self.location.href);
const isFont = (entry: ManifestEntry) => entryUrl(entry).pathname.endsWith(".woff2");

// The build's fonts are listed with the precache but not fetched at install: a font is drawn only for
// the language that needs it, so each is kept once a page has used it, and only this build's fonts stay.
const FONT_CACHE = `korvane-fonts-${self.registration.scope}`;
const fonts = new Set(manifest.filter(isFont).map((entry) => entryUrl(entry).href));

registerRoute(
  ({ url }) => fonts.has(url.href),
  async ({ request }) => {
    const cache = await caches.open(FONT_CACHE);
    const kept = await cache.match(request.url);
    if (kept) return kept;
    const response = await self.fetch(request);
    if (response.status === 200) await cache.put(request.url, response.clone());
    return response;
  },
);

// Drops the fonts of earlier builds. Those the page drew before this worker took it, it asks for
// again through the worker (service_worker.ts).
self.addEventListener("activate", (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(FONT_CACHE);
      for (const key of await cache.keys()) if (!fonts.has(key.url)) await cache.delete(key);
    })(),
  );
});

precacheAndRoute(manifest.filter((entry) => !isFont(entry)));
cleanupOutdatedCaches();
// The servers' own paths must never be answered from the app shell.
registerRoute(
  new NavigationRoute(createHandlerBoundToURL("/index.html"), {
    denylist: [/^\/api\//, /^\/__standin\//, /^\/probe/],
  }),
);
// Take the page that installed it, so even the first visit's later screens come from the cache.
clientsClaim();
