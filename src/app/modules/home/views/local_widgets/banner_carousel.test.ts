// Which size changes make the carousel measure its slides again: a hidden carousel keeps the sizes it
// had, so hiding it under another screen costs nothing and showing it again needs no new measure.
import { describe, expect, it } from "vitest";
import { resizeWorthMeasuring } from "./banner_carousel";

const entry = (width: number, height: number) => ({ contentRect: { width, height } }) as ResizeObserverEntry;

describe("resizeWorthMeasuring", () => {
  it.each([
    { why: "hidden under another screen", entries: [entry(0, 0), entry(0, 0)], measure: false },
    { why: "a width but no height yet", entries: [entry(366, 0)], measure: false },
    { why: "shown, or resized", entries: [entry(366, 200)], measure: true },
    { why: "one slide shown among hidden ones", entries: [entry(0, 0), entry(120, 200)], measure: true },
  ])("$why: $measure", ({ entries, measure }) => {
    expect(resizeWorthMeasuring(null, entries)).toBe(measure);
  });
});
