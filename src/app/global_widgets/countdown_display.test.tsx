// @vitest-environment jsdom
// What the countdown's live region says as the hold runs out, on a fake clock: the marks it crosses,
// a jump while the page was in the background, and a display under another screen.
import { act, cleanup, render } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { navigator } from "@/kit/navigator";
import { NavigatorHost } from "@/kit/view/navigator_host";
import { clock } from "@/platform/clock";
import { CountdownDisplay } from "./countdown_display";

const MINUTE = "1 minute left to book";
const TEN = "10 seconds left to book";

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["Date", "setInterval", "clearInterval"] });
  vi.setSystemTime(new Date(2030, 0, 9, 8, 0, 0));
});
afterEach(() => {
  cleanup();
  navigator.reset();
  vi.useRealTimers();
});

/** The display's live region, found by what it is rather than by its class. */
function regionIn(root: ParentNode): HTMLElement {
  const found = root.querySelectorAll<HTMLElement>('[aria-live="polite"][aria-atomic="true"]');
  expect(found).toHaveLength(1);
  return found[0] as HTMLElement;
}

/** Draws a display whose hold ends `secondsLeft` from now; gives its region. */
function openWith(secondsLeft: number, onEnd?: () => void): HTMLElement {
  const { container } = render(<CountdownDisplay endTime={clock.now() + secondsLeft * 1000} onEnd={onEnd} />);
  return regionIn(container);
}

const step = (ms: number) =>
  act(() => {
    vi.advanceTimersByTime(ms);
  });
/** As after the page was in the background: the clock moves on and the next tick sees it at once. */
const jump = (ms: number) =>
  act(() => {
    vi.setSystemTime(clock.now() + ms - 1000);
    vi.advanceTimersByTime(1000);
  });

/** The region's text after each second from `from` seconds left down to 1, as runs of equal text. */
function runsDown(region: HTMLElement, from: number): [text: string, first: number, last: number][] {
  const runs: [string, number, number][] = [];
  for (let left = from; left >= 1; left--) {
    const text = region.textContent ?? "";
    const run = runs.at(-1);
    if (run && run[0] === text) run[2] = left;
    else runs.push([text, left, left]);
    step(1000);
  }
  return runs;
}

describe("the countdown's live region", () => {
  it("is there from the first draw, empty, and speaks at 60 and at 10 seconds left, each once", () => {
    const region = openWith(180);
    expect(region.textContent).toBe("");
    expect(region.getAttribute("role")).toBeNull();
    expect(runsDown(region, 180)).toEqual([
      ["", 180, 61],
      [MINUTE, 60, 11],
      [TEN, 10, 1],
    ]);
    expect(regionIn(document.body)).toBe(region);
  });

  it.each([
    [
      "a screen opened with 30 seconds left says nothing until 10",
      30,
      [
        ["", 30, 11],
        [TEN, 10, 1],
      ],
    ],
    [
      "a screen opened at the minute mark says nothing until 10",
      60,
      [
        ["", 60, 11],
        [TEN, 10, 1],
      ],
    ],
    [
      "a screen opened with 61 seconds left says the minute",
      61,
      [
        ["", 61, 61],
        [MINUTE, 60, 11],
        [TEN, 10, 1],
      ],
    ],
  ] as const)("%s", (_, from, runs) => {
    expect(runsDown(openWith(from), from)).toEqual(runs);
  });

  it("after a jump past both marks says only the latest, and then nothing more", () => {
    const region = openWith(180);
    step(110_000);
    expect(region.textContent).toBe("");
    jump(65_000);
    expect(region.textContent).toBe(TEN);
    expect(runsDown(region, 5)).toEqual([[TEN, 5, 1]]);
  });

  it("after a jump past the end says nothing, and the end runs once", () => {
    const ended = vi.fn();
    const region = openWith(180, ended);
    step(110_000);
    jump(80_000);
    expect([region.textContent, ended.mock.calls.length]).toEqual(["", 1]);
    step(5_000);
    expect([region.textContent, ended.mock.calls.length]).toEqual(["", 1]);
  });

  it("under another screen says nothing, and is empty again when that screen goes", async () => {
    const endTime = clock.now() + 65_000;
    const Beneath = () => <CountdownDisplay endTime={endTime} />;
    const Over = () => <CountdownDisplay endTime={endTime} />;
    render(<NavigatorHost />);
    await act(() => navigator.to(Beneath));
    await act(() => navigator.to(Over));
    const [beneath, over] = [...document.querySelectorAll<HTMLElement>(".route-layer")].map(regionIn);
    if (!beneath || !over) throw new Error("both screens are drawn");

    step(5_000);
    expect([beneath.textContent, over.textContent]).toEqual(["", MINUTE]);
    await act(() => navigator.back());
    expect(regionIn(document.body)).toBe(beneath);
    // The minute passed while it was covered: it is not said late, but the next mark is.
    expect(runsDown(beneath, 60)).toEqual([
      ["", 60, 11],
      [TEN, 10, 1],
    ]);
  });

  it("a covered screen that had spoken is emptied, so its old words do not come back with it", async () => {
    const endTime = clock.now() + 65_000;
    const Beneath = () => <CountdownDisplay endTime={endTime} />;
    const Over = () => null;
    render(<NavigatorHost />);
    await act(() => navigator.to(Beneath));
    const beneath = regionIn(document.body);
    step(5_000);
    expect(beneath.textContent).toBe(MINUTE);
    await act(() => navigator.to(Over));
    expect(beneath.textContent).toBe("");
    await act(() => navigator.back());
    expect(beneath.textContent).toBe("");
  });
});
