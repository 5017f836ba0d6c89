// The page's side of the relay: a release goes to the worker only where a worker controls the page and
// may send to the release's origin; otherwise the page is told to send it itself. The worker's side
// runs in the browser (e2e/release_relay.e2e.ts).
import { afterEach, describe, expect, it, vi } from "vitest";
import { isReleaseAfterHoldsMessage, RELEASE_AFTER_HOLDS, relayReleaseAfterHolds } from "./release_relay";

const RELEASE = {
  url: "https://app.example/api/app_user/delete_hold",
  headers: { AppUserToken: "u-1", tripToken: "t-1" },
};

/** A page whose worker, if any, was loaded from `scriptURL`; gives what the worker was posted. */
function controlledBy(scriptURL: string | null): unknown[] {
  const posted: unknown[] = [];
  const controller = scriptURL === null ? null : { scriptURL, postMessage: (m: unknown) => posted.push(m) };
  vi.stubGlobal("navigator", { serviceWorker: { controller } });
  return posted;
}

describe("handing a release to the worker", () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it.each([
    ["no worker controls the page", null],
    ["the worker is on another origin", "https://other.example/sw.js"],
  ])("is refused when %s", (_, scriptURL) => {
    const posted = controlledBy(scriptURL);
    expect(relayReleaseAfterHolds(RELEASE)).toBe(false);
    expect(posted).toEqual([]);
  });

  it("is refused where the browser has no service workers", () => {
    vi.stubGlobal("navigator", {});
    expect(relayReleaseAfterHolds(RELEASE)).toBe(false);
  });

  it("posts the release to the page's worker at once", () => {
    const posted = controlledBy("https://app.example/sw.js");
    expect(relayReleaseAfterHolds(RELEASE)).toBe(true);
    expect(posted).toEqual([{ type: RELEASE_AFTER_HOLDS, release: RELEASE }]);
    expect(posted.every(isReleaseAfterHoldsMessage)).toBe(true);
  });
});

describe("the release message the worker takes", () => {
  it.each([
    [null],
    [{ type: "SKIP_WAITING" }],
    [{ type: RELEASE_AFTER_HOLDS }],
    [{ type: RELEASE_AFTER_HOLDS, release: { headers: {} } }],
    [{ type: RELEASE_AFTER_HOLDS, release: { url: RELEASE.url, headers: null } }],
    [{ type: RELEASE_AFTER_HOLDS, release: { url: RELEASE.url, headers: { AppUserToken: 7 } } }],
  ])("refuses %j", (data) => {
    expect(isReleaseAfterHoldsMessage(data)).toBe(false);
  });
});
