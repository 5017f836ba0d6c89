// Registers the offline shell's service worker (only in secure contexts, where browsers allow one).
import { debugLog } from "./debug_log";
import { trustedScriptUrl } from "./trusted_types";

/**
 * Asks again for the fonts the page drew before a worker took it: they come from the browser's own
 * cache, through the worker, which keeps them for starts without a connection.
 */
function fontsThroughWorker(): void {
  for (const entry of performance.getEntriesByType("resource")) {
    if (new URL(entry.name).pathname.endsWith(".woff2")) fetch(entry.name).catch(() => undefined);
  }
}

export function registerServiceWorker(url = "/sw.js"): void {
  if (typeof navigator === "undefined" || !("serviceWorker" in navigator)) return;
  if (typeof window !== "undefined" && !window.isSecureContext) return;
  // Only the first worker's take-over: a later one's build may name other font files.
  if (!navigator.serviceWorker.controller) {
    navigator.serviceWorker.addEventListener("controllerchange", fontsThroughWorker, { once: true });
  }
  const register = () => {
    // The page's policy takes only a trusted script address here; a refusal ends as a failed registration.
    Promise.resolve()
      .then(() => navigator.serviceWorker.register(trustedScriptUrl(url), { scope: "/" }))
      .catch((e: unknown) => {
        debugLog("app", "service worker not registered", e);
      });
  };
  // After the page's own loads, so the precache does not compete with the first screen; a start that
  // runs after `load` has fired would otherwise wait for it for ever.
  if (document.readyState === "complete") register();
  else window.addEventListener("load", register, { once: true });
}
