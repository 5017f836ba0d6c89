// Registers the offline shell's service worker (only in secure contexts, where browsers allow one).
import { debugLog } from "./debug_log";

export function registerServiceWorker(url = "/sw.js"): void {
  if (typeof navigator === "undefined" || !("serviceWorker" in navigator)) return;
  if (typeof window !== "undefined" && !window.isSecureContext) return;
  window.addEventListener("load", () => {
    navigator.serviceWorker.register(url, { scope: "/" }).catch((e: unknown) => {
      debugLog("app", "service worker not registered", e);
    });
  });
}
