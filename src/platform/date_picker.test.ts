// @vitest-environment jsdom
// The date picker where the browser cannot show its own (jsdom has no showPicker): the input takes the
// keys, so a date is typed into it, and what a typed value may be is checked here, at the edges of the
// days offered.
import { afterEach, describe, expect, it } from "vitest";
import { pickDate } from "./date_picker";

const FIRST = new Date(2030, 0, 9, 15, 30);
const LAST = new Date(2100, 0, 1);

afterEach(() => {
  document.body.replaceChildren();
});

function dateInput(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('input[type="date"]');
  if (!input) throw new Error("no date input");
  return input;
}

/** Opens the picker from a focused button, then types `values` into its input, one change each. */
function typeInto(values: readonly string[]): { answer: Promise<Date | null>; opener: HTMLButtonElement } {
  const opener = document.createElement("button");
  document.body.append(opener);
  opener.focus();
  const answer = pickDate({ initial: FIRST, first: FIRST, last: LAST });
  const input = dateInput();
  for (const value of values) {
    input.value = value;
    input.dispatchEvent(new Event("change"));
  }
  return { answer, opener };
}

const day = (d: Date | null) =>
  d && [d.getFullYear(), d.getMonth() + 1, d.getDate()].map((n) => String(n).padStart(2, "0")).join("-");

describe("a date typed into the picker's input", () => {
  it.each([
    { typed: ["0002-01-09", "0020-01-09", "0203-01-09", "2030-01-09"], picked: "2030-01-09" },
    { typed: ["0002-01-01", "0021-01-01", "0210-01-01", "2100-01-01"], picked: "2100-01-01" },
    { typed: ["2030-01-08", "", "2030-01-10"], picked: "2030-01-10" },
    { typed: ["2100-01-02", "2099-12-31"], picked: "2099-12-31" },
  ])("$typed is taken as $picked, and the focus goes back to the opener", async ({ typed, picked }) => {
    const { answer, opener } = typeInto(typed);
    expect(day(await answer)).toBe(picked);
    expect(document.querySelector('input[type="date"]')).toBeNull();
    expect(document.activeElement).toBe(opener);
  });

  it.each([
    { typed: ["2030-01-08"], leave: "Escape" },
    { typed: ["2100-01-02"], leave: "Escape" },
    { typed: [], leave: "blur" },
  ])(
    "no day or one outside the offered ones ($typed), then $leave, picks nothing",
    async ({ typed, leave }) => {
      const { answer, opener } = typeInto(typed);
      const input = dateInput();
      expect(input.tabIndex).toBe(-1);
      expect(document.activeElement).toBe(input);
      if (leave === "Escape") input.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape" }));
      else opener.focus();
      expect(await answer).toBeNull();
      expect(document.querySelector('input[type="date"]')).toBeNull();
      expect(document.activeElement).toBe(opener);
    },
  );
});
