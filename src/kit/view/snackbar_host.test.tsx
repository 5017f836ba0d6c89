// @vitest-environment jsdom
// The snackbars' live region: one element from the first draw, empty between snackbars, so each one
// is a change inside a region a screen reader already follows.
import { act, cleanup, render } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { messages, SNACKBAR_MS } from "../messages";
import { SnackbarHost } from "./snackbar_host";

beforeEach(() => {
  messages.reset();
  // The two timer functions named here are faked and others stay real; `advanceTimersByTime` then
  // ends a snackbar without waiting.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
});
afterEach(() => {
  cleanup();
  messages.reset();
  vi.useRealTimers();
});

/**
 * An empty title makes the host leave out the title element, so the region's text is the message
 * alone.
 */
const snack = (title: string, message: string, position: "top" | "bottom" = "top") => ({
  title,
  message,
  position,
  background: "#EF5350",
  color: "#FFFFFF",
});

describe("the snackbar host", () => {
  it("keeps one live region through snackbars that come and go, each shown inside it", () => {
    const { container } = render(<SnackbarHost />);
    const region = container.querySelector('[role="status"]') as HTMLElement;
    expect(region).not.toBeNull();
    expect([region.getAttribute("aria-live"), region.getAttribute("aria-atomic")]).toEqual([
      "polite",
      "true",
    ]);
    expect(region.childElementCount).toBe(0);

    // One row per look: whether the sole status region is still the first one, its text, the
    // card's classes and its background. The last two are null when no card shows.
    const seen: (string | null)[][] = [];
    const look = () => {
      const regions = container.querySelectorAll('[role="status"]');
      const card = region.querySelector<HTMLElement>(".snackbar");
      seen.push([
        String(regions.length === 1 && regions[0] === region),
        region.textContent,
        card?.className ?? null,
        card?.style.background ?? null,
      ]);
    };
    // Both are asked for at once, yet one shows at a time: the second takes its turn after
    // SNACKBAR_MS and the region empties after another.
    act(() => {
      messages.showSnackbar(snack("Error", "first"));
      messages.showSnackbar({ ...snack("", "second", "bottom"), background: "#EF9A9A" });
    });
    look();
    act(() => {
      vi.advanceTimersByTime(SNACKBAR_MS);
    });
    look();
    act(() => {
      vi.advanceTimersByTime(SNACKBAR_MS);
    });
    look();
    expect(seen).toEqual([
      ["true", "Errorfirst", "snackbar snackbar-top", "rgb(239, 83, 80)"],
      ["true", "second", "snackbar snackbar-bottom", "rgb(239, 154, 154)"],
      ["true", "", null, null],
    ]);
  });

  it("draws each snackbar afresh, so its entrance plays again", () => {
    const { container } = render(<SnackbarHost />);
    act(() => {
      messages.showSnackbar(snack("Error", "first"));
      messages.showSnackbar(snack("Error", "first"));
    });
    const first = container.querySelector(".snackbar");
    act(() => {
      vi.advanceTimersByTime(SNACKBAR_MS);
    });
    const second = container.querySelector(".snackbar");
    // Title and message are equal, so the new id used as key is what forces a new element. The
    // first card must be gone, and the second must exist and differ from it.
    expect([first?.isConnected, second === null, second === first]).toEqual([false, false, false]);
  });
});
