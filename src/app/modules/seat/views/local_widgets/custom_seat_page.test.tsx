// @vitest-environment jsdom
// The seat cell's touch feedback: when the darkening shows and goes for each way a finger or a key
// uses the cell, on the page's clock.
import { act, cleanup, fireEvent, render } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CustomSeatPage, PRESS_AFTER_MS, PRESS_DELAY_MS } from "./custom_seat_page";

/** A frame is drawn at most this long after a change. */
const FRAME_MS = 20;

beforeEach(() => {
  // Frames are faked together with timeouts because a tap's press first waits for a paint and only
  // then starts its release timeout. Both have to move on the same clock for the waits below to be
  // exact.
  vi.useFakeTimers({
    toFake: ["setTimeout", "clearTimeout", "requestAnimationFrame", "cancelAnimationFrame"],
  });
});

// Unmounting comes first, while the fake clock is still in place, so the cell's own cleanup clears
// its timers on the clock that made them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * With no picture the cell draws the chair, so no image load plays a part. A null tap action gives
 * the plain cell instead of a button.
 */
function cell(onTap: (() => void) | null): HTMLElement {
  const { container } = render(
    <CustomSeatPage onTap={onTap} color="#E0E0E0" label="A1" picked={false} picture={null} />,
  );
  return container.querySelector(".seat-cell") as HTMLElement;
}

/**
 * The press is a class toggled straight on the element, not a rendered state, so it is read from
 * the element.
 */
const pressed = (el: HTMLElement) => el.classList.contains("seat-cell-pressed");
const wait = (ms: number) =>
  act(() => {
    vi.advanceTimersByTime(ms);
  });

type Step = ["down" | "up" | "cancel" | "click"] | ["wait", number];

/** Runs the steps on the cell; gives whether the press shows after each one. */
function lookAfter(el: HTMLElement, steps: Step[]): boolean[] {
  // The steps run one after another on the same cell, and each result stands at its step's index,
  // so looks and steps in the table line up.
  return steps.map((step) => {
    if (step[0] === "wait") wait(step[1]);
    else if (step[0] === "down") fireEvent.pointerDown(el);
    else if (step[0] === "up") fireEvent.pointerUp(el);
    else if (step[0] === "cancel") fireEvent.pointerCancel(el);
    else fireEvent.click(el);
    return pressed(el);
  });
}

describe("a seat button's press", () => {
  // Each case gives its name, the steps, the look after each step and the number of taps. In the
  // last case the second tap comes 52 ms in and cancels the first one's release; the press is
  // therefore still there at 94 ms, after the first would have ended, and gone at 158 ms.
  it.each<[string, Step[], boolean[], number]>([
    [
      "a quick tap shows it from the frame after the tap's own, for a moment",
      [["down"], ["up"], ["click"], ["wait", FRAME_MS], ["wait", PRESS_AFTER_MS]],
      [false, false, false, true, false],
      1,
    ],
    [
      "a finger held shows it once the press delay is over, and a moment after it leaves",
      [
        ["down"],
        ["wait", PRESS_DELAY_MS - 1],
        ["wait", 1],
        ["wait", 500],
        ["up"],
        ["click"],
        ["wait", FRAME_MS],
        ["wait", PRESS_AFTER_MS],
      ],
      [false, false, true, true, true, true, true, false],
      1,
    ],
    [
      "a finger that scrolls the map leaves no press and taps nothing",
      [["down"], ["wait", PRESS_DELAY_MS + 50], ["cancel"], ["wait", PRESS_AFTER_MS + FRAME_MS]],
      [false, true, false, false],
      0,
    ],
    [
      "a scroll that starts before the press delay never shows it",
      [["down"], ["wait", PRESS_DELAY_MS - 10], ["cancel"], ["wait", PRESS_DELAY_MS]],
      [false, false, false, false],
      0,
    ],
    [
      "a key's tap shows it for a moment too",
      [["click"], ["wait", FRAME_MS], ["wait", PRESS_AFTER_MS]],
      [false, true, false],
      1,
    ],
    [
      "a second tap soon after the first keeps it past the first one's end, until a moment after the second",
      [
        ["click"],
        ["wait", FRAME_MS],
        ["wait", PRESS_AFTER_MS / 2],
        ["click"],
        ["wait", PRESS_AFTER_MS / 2 + 10],
        ["wait", PRESS_AFTER_MS],
      ],
      [false, true, true, true, true, false],
      2,
    ],
  ])("%s", (_name, steps, looks, taps) => {
    const onTap = vi.fn();
    const el = cell(onTap);
    expect(lookAfter(el, steps)).toEqual(looks);
    // Only a click counts as a tap; pointer down and up alone never call the action.
    expect(onTap).toHaveBeenCalledTimes(taps);
  });

  it("is never shown on a cell that does not react", () => {
    const el = cell(null);
    expect(el.tagName).toBe("DIV");
    expect(
      lookAfter(el, [["down"], ["wait", PRESS_DELAY_MS + 50], ["up"], ["click"], ["wait", FRAME_MS]]),
    ).toEqual([false, false, false, false, false]);
  });

  // The click replaces the pending press timeout with a waiting frame, so unmounting has to stop
  // that frame as well; the timer count includes both kinds.
  it("leaves nothing running once the cell is gone", () => {
    const el = cell(vi.fn());
    fireEvent.pointerDown(el);
    fireEvent.click(el);
    cleanup();
    expect(vi.getTimerCount()).toBe(0);
  });
});
