// A release that must reach the server after holds still on their way from a closing page: the page
// hands it to its service worker, which outlives the page and sends it once those holds are answered.

export const RELEASE_AFTER_HOLDS = "korvane-release-after-holds";

export interface ReleaseAddress {
  url: string;
  headers: Record<string, string>;
}

/** True when a service worker took the release; nothing is awaited, so a closing page can call it. */
export function relayReleaseAfterHolds(release: ReleaseAddress): boolean {
  if (typeof navigator === "undefined" || !("serviceWorker" in navigator)) return false;
  const worker = navigator.serviceWorker.controller;
  if (!worker) return false;
  worker.postMessage({ type: RELEASE_AFTER_HOLDS, release });
  return true;
}
