// A release from a closing page, sent by the service worker once the page's seat holds still on
// their way have been answered. A hold toggles its seat on the server, so a release that overtakes it
// leaves the seat taken until the hold runs out; the page cannot wait for them itself, as it is gone.
// The worker answers the hold requests itself to see them settle (sw.ts); the page hands it the
// release with `relayReleaseAfterHolds`.

/** The message's type. */
export const RELEASE_AFTER_HOLDS = "korvane-release-after-holds";

/** The path a seat hold is posted to, under the booking server's base. */
export const HOLD_SEAT_PATH = "/api/app_user/hold_seat";

/** The longest the worker waits for the holds before it sends the release regardless. */
export const RELAY_WAIT_MS = 30_000;

/** The release to send: a POST with no body. The headers carry the passenger's token: never log them. */
export interface RelayedRelease {
  url: string;
  headers: Record<string, string>;
}

export interface ReleaseAfterHoldsMessage {
  type: typeof RELEASE_AFTER_HOLDS;
  release: RelayedRelease;
}

/** Whether `data` is a well-formed release message. */
export function isReleaseAfterHoldsMessage(data: unknown): data is ReleaseAfterHoldsMessage {
  if (typeof data !== "object" || data === null) return false;
  const { type, release } = data as { type?: unknown; release?: unknown };
  if (type !== RELEASE_AFTER_HOLDS || typeof release !== "object" || release === null) return false;
  const { url, headers } = release as { url?: unknown; headers?: unknown };
  if (typeof url !== "string" || typeof headers !== "object" || headers === null) return false;
  return Object.values(headers).every((value) => typeof value === "string");
}

/** Whether a request is a seat hold, wherever the booking server's base puts it. */
export function isHoldRequest(method: string, url: string): boolean {
  return method === "POST" && new URL(url).pathname.endsWith(HOLD_SEAT_PATH);
}

/**
 * Hands the release to the service worker, which sends it once every hold request this page has on
 * its way has settled (at most RELAY_WAIT_MS later). Synchronous, for a `pagehide` handler. True when
 * a worker controls the page and the release is on its origin, which the worker may send to; false
 * otherwise, and the page must send the release itself.
 */
export function relayReleaseAfterHolds(release: RelayedRelease): boolean {
  try {
    if (typeof navigator === "undefined" || !("serviceWorker" in navigator)) return false;
    const worker = navigator.serviceWorker.controller;
    if (!worker || new URL(release.url).origin !== new URL(worker.scriptURL).origin) return false;
    const message: ReleaseAfterHoldsMessage = {
      type: RELEASE_AFTER_HOLDS,
      release: { url: release.url, headers: { ...release.headers } },
    };
    worker.postMessage(message);
    return true;
  } catch {
    // No worker to reach (an opaque origin, a worker gone redundant): the page sends it.
    return false;
  }
}
