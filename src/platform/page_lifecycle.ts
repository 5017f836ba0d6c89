// The page going away (tab closed, app left for another site): the one place that listens for it.

/** Calls `fn` when the page is hidden for good or for the back-forward cache; returns the unsubscribe. */
export function onPageHide(fn: () => void): () => void {
  if (typeof window === "undefined") return () => {};
  const listener = () => fn();
  window.addEventListener("pagehide", listener);
  return () => window.removeEventListener("pagehide", listener);
}
