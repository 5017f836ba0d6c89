// Registers the offline shell's service worker (only in secure contexts, where browsers allow one).
import { debugLog } from "./debug_log";
import { trustedScriptUrl } from "./trusted_types";

export function registerServiceWorker(url = "/sw.js"): void {
  if (typeof navigator === "undefined" || !("serviceWorker" in navigator)) return;
  if (typeof window !== "undefined" && !window.isSecureContext) return;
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
