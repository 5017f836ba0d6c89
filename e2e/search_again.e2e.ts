// Searching again from the form: the swap between the two places, and the recent searches under the form,
// kept across a reload, each filling both places with one tap.
import type { Page } from "@playwright/test";
import { TRIP_LIST } from "../src/test_support/api_paths.ts";
import { expect, test } from "./fixtures.ts";
import {
  CHATTOGRAM,
  DHAKA,
  en,
  pickPlace,
  pickToday,
  requests,
  SYLHET,
  searchTrips,
  signIn,
  title,
  topScreen,
} from "./helpers.ts";

const from = (page: Page) => page.getByRole("combobox", { name: en("from"), exact: true });
const to = (page: Page) => page.getByRole("combobox", { name: en("to"), exact: true });
const swap = (page: Page) => page.getByRole("button", { name: "Swap From and To", exact: true });
const dateRow = (page: Page) => page.locator("[data-field='date']");
const searchButton = (page: Page) => page.getByRole("button", { name: en("search"), exact: true });
const results = (page: Page) => topScreen(page).locator("[data-screen='search-results']");
const recent = (page: Page) => page.getByRole("region", { name: "Recent searches", exact: true });

/** The places of each trip search the stand-in received, in order. */
const searched = (standin: Parameters<typeof requests>[0]) =>
  requests(standin, "POST", TRIP_LIST).map((r) => [r.fields?.from, r.fields?.to]);

// Runs the swap twice: first with only one place filled, then with both, and the search at the end
// shows which tokens the form holds after the second.
test("the swap exchanges the places as picked, one side or both, keeps the focus, and the search goes swapped", async ({
  page,
  standin,
  pageErrors,
}) => {
  await signIn(page, standin);
  await pickPlace(page, en("from"), DHAKA.typed, DHAKA.place);
  // To is still empty here, so the swap has to carry Dhaka over and leave From blank rather than
  // refuse. Playwright's tap() needs a context with touch enabled.
  await swap(page).tap();
  await expect(swap(page)).toBeFocused();
  await expect(from(page)).toHaveValue("");
  await expect(to(page)).toHaveValue("Dhaka");

  // From was emptied by the swap, so this gives Sylhet to Dhaka, which the second swap turns into
  // Dhaka to Sylhet.
  await pickPlace(page, en("from"), SYLHET.typed, SYLHET.place);
  // The destination was filled by the swap, not picked from its suggestions, so the date picker is
  // opened by hand.
  await dateRow(page).click();
  await pickToday(page);
  await swap(page).tap();
  await expect(swap(page)).toBeFocused();
  await expect(from(page)).toHaveValue("Dhaka");
  await expect(to(page)).toHaveValue("Sylhet");

  await searchButton(page).click();
  await expect(results(page)).toBeVisible();
  // The fields above show only titles; the tokens sent prove that the swap moved the places behind
  // them too.
  expect(searched(standin)).toEqual([["plc_dhaka", "plc_sylhet"]]);
  expect(pageErrors).toEqual([]);
});

test("after a reload a recent search fills both places and leaves the date; its search sends their tokens", async ({
  page,
  standin,
  pageErrors,
}) => {
  await signIn(page, standin);
  await expect(recent(page)).toHaveCount(0);
  // The destination comes first in these arguments: this call searches Dhaka to Chattogram, and
  // the next one Sylhet to Dhaka, as the requests checked below show.
  await searchTrips(page, CHATTOGRAM, DHAKA);
  await page.goBack();
  await searchTrips(page, DHAKA, SYLHET);

  await page.reload();
  await expect(page).toHaveURL(/\/home$/);
  await expect(title(page, en("Korvane"))).toBeVisible();
  const chips = recent(page).getByRole("button");
  // The latest search stands first. An array given to toHaveText also fixes the number of chips.
  await expect(chips).toHaveText(["Sylhet → Dhaka", "Dhaka → Chattogram"]);

  await dateRow(page).click();
  await pickToday(page);
  // Read after picking today and before the tap, so that the comparison below would catch a chip
  // that clears or changes the date.
  const date = await dateRow(page).textContent();
  await recent(page).getByRole("button", { name: "Dhaka to Chattogram", exact: true }).tap();
  await expect(from(page)).toHaveValue("Dhaka");
  await expect(to(page)).toHaveValue("Chattogram");
  await expect(dateRow(page)).toHaveText(date ?? "");

  await searchButton(page).click();
  await expect(results(page)).toBeVisible();
  expect(searched(standin)).toEqual([
    ["plc_dhaka", "plc_chattogram"],
    ["plc_sylhet", "plc_dhaka"],
    ["plc_dhaka", "plc_chattogram"],
  ]);
  // Searched again, it comes first.
  await page.goBack();
  // Still two chips: the repeated search moved to the front instead of being added a second time.
  await expect(chips).toHaveText(["Dhaka → Chattogram", "Sylhet → Dhaka"]);
  await swap(page).focus();
  await page.screenshot({ path: "/tmp/sa_shot.png" });
  expect(pageErrors).toEqual([]);
});
