/// <reference lib="webworker" />
// The app's service worker: the offline shell (the build precached, navigations answered with the
// app's page), the in-app update's SKIP_WAITING message, the payment frame's navigations told to the
// frame's own window before they are fetched and answered with a page the app recognises when fetching
// fails (see web_view.ts), a closing page's release sent after its seat holds still on their way
// (release_relay.ts), and the font files kept once a page has used them.
import { clientsClaim } from "workbox-core";
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from "workbox-precaching";
import { NavigationRoute, registerRoute } from "workbox-routing";
import { announcingFramePage, failedFramePage, type ReplayedPost } from "./frame_navigation";
import {
  isHoldRequest,
  isReleaseAfterHoldsMessage,
  RELAY_WAIT_MS,
  type RelayedRelease,
} from "./release_relay";

declare const self: ServiceWorkerGlobalScope & {
  __WB_MANIFEST: Array<string | { url: string; revision: string | null }>;
};

/** Navigations the worker has announced and lets through once, by method and address. */
const announced = new Map<string, number[]>();
/** Long enough for the announcing page to go on; a pass never taken lapses. */
const PASS_MS = 10_000;

const passKey = (method: string, url: string) => {
  const address = new URL(url);
  address.hash = "";
  return `${method} ${address.href}`;
};

/**
 * Whether this navigation is the one an announcing page went on to; takes its pass if so. Passes name
 * no frame: if another frame's navigation to the same address takes one first, it goes on unannounced
 * (its own parent announces it when it loads) and the frame that lost its pass is announced again.
 */
function takePass(key: string): boolean {
  const now = Date.now();
  const passes = (announced.get(key) ?? []).filter((until) => until > now);
  const taken = passes.length > 0;
  if (taken) passes.shift();
  if (passes.length > 0) announced.set(key, passes);
  else announced.delete(key);
  return taken;
}

function givePass(key: string): void {
  announced.set(key, [...(announced.get(key) ?? []), Date.now() + PASS_MS]);
}

/**
 * The fields of a form post to send again, or null when they cannot be (a file, a body of another
 * kind): such a post goes on unannounced, and the frame's parent announces it when its page loads.
 */
async function replayable(request: Request): Promise<ReplayedPost | null> {
  const type = (request.headers.get("Content-Type") ?? "").split(";")[0]?.trim().toLowerCase();
  if (type !== "application/x-www-form-urlencoded" && type !== "multipart/form-data") return null;
  let form: FormData;
  try {
    form = await request.clone().formData();
  } catch {
    return null;
  }
  const fields: [string, string][] = [];
  for (const [name, value] of form) {
    if (typeof value !== "string") return null;
    fields.push([name, value]);
  }
  return { enctype: type, fields };
}

function nonce(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return btoa(String.fromCharCode(...bytes));
}

/** The worker's page that tells the frame's own parent of the navigation, then makes it. */
function announcing(url: string, post: ReplayedPost | null): Response {
  const once = nonce();
  return new Response(announcingFramePage(url, once, post), {
    headers: {
      "Content-Type": "text/html; charset=utf-8",
      "Cache-Control": "no-store",
      "Content-Security-Policy": `default-src 'none'; script-src 'nonce-${once}'; base-uri 'none'`,
    },
  });
}

/** The navigation itself, or the worker's page for a failed fetch. */
async function fetchFrame(request: Request): Promise<Response> {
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
}

// Added before the routes below, so a frame's navigation is answered here. The worker cannot tell
// which window a frame belongs to (a frame's client names no parent), so telling the app's windows
// would tell every tab. Instead the frame itself first loads a page of ours that tells its own parent,
// then goes on; that second navigation goes through. Each hop of a redirect comes back as a
// navigation of its own, so every one is told before it is fetched.
self.addEventListener("fetch", (event) => {
  const request = event.request;
  if (request.mode !== "navigate" || request.destination !== "iframe") return;
  event.respondWith(
    (async () => {
      const key = passKey(request.method, request.url);
      if (takePass(key)) return fetchFrame(request);
      if (request.method === "GET") {
        givePass(key);
        return announcing(request.url, null);
      }
      const post = request.method === "POST" ? await replayable(request) : null;
      if (post === null) return fetchFrame(request);
      givePass(key);
      return announcing(request.url, post);
    })(),
  );
});

/** Each window's seat holds on their way, by client id. */
const holdsUnderWay = new Map<string, Set<Promise<unknown>>>();

/**
 * A seat hold is answered here, so the worker knows when it has settled: a release the page hands
 * over must not overtake it (release_relay.ts). Only holds on the worker's own origin, which its
 * policy lets it fetch; others go to the browser as before.
 */
self.addEventListener("fetch", (event) => {
  const request = event.request;
  if (!isHoldRequest(request.method, request.url)) return;
  if (new URL(request.url).origin !== self.location.origin) return;
  // Its own signal, not the page's: a closing page's hold still goes through and is still waited for.
  const sent = self.fetch(new Request(request, { signal: null }));
  const client = event.clientId;
  let held = holdsUnderWay.get(client);
  if (!held) {
    held = new Set();
    holdsUnderWay.set(client, held);
  }
  const settled = sent.then(
    () => undefined,
    () => undefined,
  );
  held.add(settled);
  void settled.then(() => {
    held.delete(settled);
    if (held.size === 0 && holdsUnderWay.get(client) === held) holdsUnderWay.delete(client);
  });
  event.respondWith(sent);
  event.waitUntil(settled);
});

/** A hold the page sent just before handing over the release may reach the worker a moment after it. */
const GRACE_MS = 200;

const after = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Sends `release` once every hold of `client` on its way has settled, or after RELAY_WAIT_MS. */
async function releaseAfterHolds(client: string, release: RelayedRelease): Promise<void> {
  const until = Date.now() + RELAY_WAIT_MS;
  await after(GRACE_MS);
  for (;;) {
    const held = holdsUnderWay.get(client);
    const left = until - Date.now();
    if (!held || held.size === 0 || left <= 0) break;
    await Promise.race([Promise.allSettled([...held]), after(left)]);
  }
  try {
    await self.fetch(release.url, {
      method: "POST",
      headers: release.headers,
      credentials: "omit",
      cache: "no-store",
    });
  } catch {
    // The page is gone and cannot be told; its booking stays written down for its next visit.
    // Nothing of the request is logged: its headers carry the passenger's token.
  }
}

self.addEventListener("message", (event) => {
  const data: unknown = event.data;
  if ((data as { type?: unknown } | null)?.type === "SKIP_WAITING") {
    void self.skipWaiting();
    return;
  }
  if (!isReleaseAfterHoldsMessage(data)) return;
  // Only to the app's own servers on this origin: the worker's policy allows no other.
  let url: URL;
  try {
    url = new URL(data.release.url);
  } catch {
    return;
  }
  if (url.origin !== self.location.origin) return;
  const client = event.source && "id" in event.source ? event.source.id : "";
  event.waitUntil(releaseAfterHolds(client, { url: url.href, headers: data.release.headers }));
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
