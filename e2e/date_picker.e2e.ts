// The platform's date picker in Chromium, on a small page of its own: the browser's real picker,
// driven by its keyboard (Enter picks the day it highlights, Escape closes it).
import { readFileSync } from "node:fs";
import type { Page } from "@playwright/test";
import { transformWithOxc } from "vite";
import { expect, test } from "./fixtures.ts";

const source = new URL("../src/platform/date_picker.ts", import.meta.url);

type PickerWindow = { picks: Array<string | null>; day: (offset: number) => string };

/** A page with one button that opens the picker for today to 1 January 2100, as the search form does. */
async function pickerPage(page: Page): Promise<void> {
  const { code } = await transformWithOxc(readFileSync(source, "utf8"), source.pathname, { lang: "ts" });
  await page.setContent("<button id=open>Journey date</button>");
  await page.addScriptTag({
    type: "module",
    content: `${code}
      const text = (d) => [d.getFullYear(), d.getMonth() + 1, d.getDate()].join("-");
      window.day = (offset) => {
        const d = new Date();
        d.setDate(d.getDate() + offset);
        return text(d);
      };
      window.picks = [];
      document.getElementById("open").addEventListener("click", () => {
        const now = new Date();
        const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
        pickDate({ initial: today, first: today, last: new Date(2100, 0, 1) }).then((d) =>
          window.picks.push(d && text(d)),
        );
      });`,
  });
}

const picks = (page: Page) => page.evaluate(() => (window as unknown as PickerWindow).picks);
const day = (page: Page, offset: number) =>
  page.evaluate((o) => (window as unknown as PickerWindow).day(o), offset);

/** Opens the picker and presses `keys` in it. */
async function pick(page: Page, ...keys: string[]): Promise<void> {
  await page.getByRole("button", { name: "Journey date" }).click();
  const input = page.getByLabel("Journey date", { exact: true });
  const [y, m, d] = (await day(page, 0)).split("-");
  await expect(input).toHaveAttribute("min", `${y}-${m?.padStart(2, "0")}-${d?.padStart(2, "0")}`);
  await expect(input).toHaveAttribute("max", "2100-01-01");
  for (const key of keys) await page.keyboard.press(key);
}

test("picking today sets it; a cancel picks nothing; no day before today can be picked", async ({ page }) => {
  await pickerPage(page);
  const today = await day(page, 0);
  const tomorrow = await day(page, 1);

  await pick(page, "Enter");
  await expect.poll(() => picks(page)).toEqual([today]);

  // Escape closes the picker without an answer; opening the next one ends it as not picked.
  await pick(page, "Escape");
  await pick(page, "ArrowRight", "Enter");
  await expect.poll(() => picks(page)).toEqual([today, null, tomorrow]);

  // Today is the first day: the picker does not step back to yesterday.
  await pick(page, "ArrowLeft", "Enter");
  await expect.poll(() => picks(page)).toEqual([today, null, tomorrow, today]);
  await expect(page.getByLabel("Journey date", { exact: true })).toHaveCount(0);
});
