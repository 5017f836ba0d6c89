// The page going away (tab closed, app left for another site): the one place that listens for it.

/** Calls `fn` when the page is hidden for good or for the back-forward cache; returns the unsubscribe. */
export function onPageHide(fn: () => void): () => void {
  if (typeof window === "undefined") return () => {};
  const listener = () => fn();
  window.addEventListener("pagehide", listener);
  return () => window.removeEventListener("pagehide", listener);
}

/** Whether the page is shown now; outside a browser it counts as shown. */
export function pageVisible(): boolean {
  return typeof document === "undefined" || document.visibilityState !== "hidden";
}

/** Calls `fn` with `pageVisible()` each time the page is hidden or shown again; returns the unsubscribe. */
export function onVisibilityChange(fn: (visible: boolean) => void): () => void {
  if (typeof document === "undefined") return () => {};
  const listener = () => fn(pageVisible());
  document.addEventListener("visibilitychange", listener);
  return () => document.removeEventListener("visibilitychange", listener);
}
