// What the search form holds between searches: after a search the emptied place fields name no place,
// a typed text counts only when it is a place's title, and while a search runs the whole screen is
// covered, so neither the menu (with its log-out) nor the tabs can be reached under it.
import type { Page } from "@playwright/test";
import { CUSTOMER_TOKEN, TRIP_LIST } from "../src/test_support/api_paths.ts";
import { expectMessage, noAnswerWithin, PAST_TIMEOUT_MS } from "./fault_kinds.ts";
import { expect, test } from "./fixtures.ts";
import { en, fillSearch, overlay, pickToday, requests, signIn, snackbar, title } from "./helpers.ts";

const from = (page: Page) => page.getByRole("combobox", { name: en("from"), exact: true });
const to = (page: Page) => page.getByRole("combobox", { name: en("to"), exact: true });
const dateRow = (page: Page) => page.locator("[data-field='date']");
const searchButton = (page: Page) => page.getByRole("button", { name: en("search"), exact: true });
const results = (page: Page) => page.locator("[data-screen='search-results']");
const suggestions = (page: Page) => page.getByRole("listbox").getByRole("option");

/** Types into a place field without picking any suggestion, and closes the suggestions. */
async function typeOnly(page: Page, field: ReturnType<typeof from>, text: string): Promise<void> {
  await field.click();
  await field.fill(text);
  await page.keyboard.press("Escape");
  await expect(suggestions(page)).toHaveCount(0);
  await expect(field).toHaveValue(text);
}

/** Dhaka to Chattogram today, searched, and back on the form. */
async function searchedAndBack(page: Page): Promise<void> {
  await fillSearch(page);
  await searchButton(page).click();
  await expect(results(page)).toBeVisible();
  await page.goBack();
  await expect(searchButton(page)).toBeVisible();
  await expect(from(page)).toHaveValue("");
  await expect(to(page)).toHaveValue("");
}

test("after a search, a place typed but not picked is asked for; a title typed in any case is searched", async ({
  page,
  standin,
  pageErrors,
}) => {
  await signIn(page, standin);
  await searchedAndBack(page);
  expect(requests(standin, "POST", CUSTOMER_TOKEN)).toHaveLength(1);

  // Not a place's title: the search asks for the departure, and the last search's places are not sent.
  await typeOnly(page, from(page), "Sylh");
  await dateRow(page).click();
  await pickToday(page);
  await searchButton(page).click();
  await expect(snackbar(page)).toContainText(en("error"));
  await expect(snackbar(page)).toContainText(en("please_choose_departure_city"));
  await snackbar(page).click();
  await expect(snackbar(page)).toHaveCount(0);
  await expect(results(page)).toHaveCount(0);
  expect(requests(standin, "POST", CUSTOMER_TOKEN)).toHaveLength(1);

  // Titles in other letter cases and with blanks around them name those places.
  await typeOnly(page, from(page), " sYLHET ");
  await typeOnly(page, to(page), "dhaka");
  await searchButton(page).click();
  await expect(results(page)).toBeVisible();
  const searched = requests(standin, "POST", TRIP_LIST).map((r) => [r.fields?.from, r.fields?.to]);
  expect(searched).toEqual([
    ["plc_dhaka", "plc_chattogram"],
    ["plc_sylhet", "plc_dhaka"],
  ]);
  expect(pageErrors).toEqual([]);
});

test("a picked place edited by hand is asked for again", async ({ page, standin, pageErrors }) => {
  await signIn(page, standin);
  await fillSearch(page);
  await typeOnly(page, to(page), "Chattogra");
  await searchButton(page).click();
  await expect(snackbar(page)).toContainText(en("please_choose_destination_city"));
  expect(requests(standin, "POST", CUSTOMER_TOKEN)).toEqual([]);
  expect(pageErrors).toEqual([]);
});

test("while a search runs, the veil covers the title bar, the menu and the tabs, and takes every tap", async ({
  page,
  standin,
  pageErrors,
}) => {
  await page.clock.install();
  await signIn(page, standin);
  await fillSearch(page);
  const menu = page.getByRole("button", { name: "Menu", exact: true });
  const callTab = page.getByRole("navigation", { name: "Tabs" }).getByRole("button").nth(1);
  const centre = async (locator: typeof menu) => {
    const box = await locator.boundingBox();
    if (!box) throw new Error("not laid out");
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  };
  const menuAt = await centre(menu);
  const tabAt = await centre(callTab);

  // The held answer would otherwise be given up after the request time-out; the page's time stands still.
  standin.fault({ method: "POST", path: TRIP_LIST, delayMs: 120_000, times: 1 });
  await page.clock.pauseAt(Date.now() + 1_000);
  await searchButton(page).click();
  await expect(overlay(page)).toBeVisible();
  await expect.poll(() => requests(standin, "POST", TRIP_LIST).length).toBe(1);

  const onVeil = await page.evaluate(
    (points) => {
      const veil = [...document.querySelectorAll(".progress-overlay")].find(
        (e) => e.getClientRects().length > 0,
      );
      const { innerWidth: w, innerHeight: h } = window;
      const all: Array<[number, number]> = [
        [1, 1],
        [w - 2, 1],
        [1, h - 2],
        [w - 2, h - 2],
        [w / 2, h / 2],
        ...points.map((p): [number, number] => [p.x, p.y]),
      ];
      return all.map(([x, y]) => veil?.contains(document.elementFromPoint(x, y)) ?? false);
    },
    [menuAt, tabAt],
  );
  expect(onVeil).toEqual([true, true, true, true, true, true, true]);

  // Taps where the menu and the call tab are, and a swipe in from the left edge, reach neither.
  await page.mouse.click(menuAt.x, menuAt.y);
  await page.mouse.click(tabAt.x, tabAt.y);
  const cdp = await page.context().newCDPSession(page);
  for (const [type, x] of [
    ["touchStart", 4],
    ["touchMove", 60],
    ["touchMove", 160],
  ] as const)
    await cdp.send("Input.dispatchTouchEvent", { type, touchPoints: [{ x, y: 400 }] });
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  // Nor does the keyboard: nothing under the veil can take the focus.
  await page.keyboard.press("Tab");
  await page.keyboard.press("Enter");
  expect(
    await page.evaluate(() => document.activeElement?.closest("[data-screen='home']") ?? null),
  ).toBeNull();
  await expect(page.getByRole("dialog", { name: "Menu" })).toHaveCount(0);
  await expect(title(page, en("Korvane"))).toBeVisible();
  await expect(overlay(page)).toBeVisible();

  // Past the time-out the veil comes down with its message, and the screen is the passenger's again.
  await page.clock.runFor(PAST_TIMEOUT_MS);
  await page.clock.resume();
  await expect(overlay(page)).toHaveCount(0);
  await expectMessage(page, { title: en("error"), message: noAnswerWithin(PAST_TIMEOUT_MS - 1_000) });
  await expect(results(page)).toHaveCount(0);
  await menu.click();
  await expect(page.getByRole("dialog", { name: "Menu" })).toBeVisible();
  expect(pageErrors).toEqual([]);
});
