// The browser's back button along the first road through the app: pages that sign-in cleared away
// leave nothing behind for back to walk through, so back on the main screen leaves the app at once.
import type { Page } from "@playwright/test";
import { expect, type Standin, test } from "./fixtures.ts";
import { en, openMenu, signIn, title } from "./helpers.ts";

/**
 * Opens the app from another page, signs in and opens the about page over the main screen; gives the
 * address of the page before the app.
 */
async function signInFromElsewhereToAbout(page: Page, standin: Standin): Promise<string> {
  // Something the passenger was on before opening the app.
  const before = new URL("/probe", standin.url).toString();
  await page.goto(before);
  await signIn(page, standin);
  await (await openMenu(page)).getByRole("button", { name: "About us", exact: true }).click();
  await expect(title(page, "About Us")).toBeVisible();
  return before;
}

test("after sign-in, one back press on the main screen leaves the app", async ({
  page,
  standin,
  pageErrors,
}) => {
  const before = await signInFromElsewhereToAbout(page, standin);

  // Pages opened over the main screen still come back one at a time.
  await page.goBack();
  await expect(title(page, en("Korvane"))).toBeVisible();
  await expect(page).toHaveURL(/\/home$/);

  await page.goBack();
  await expect(page).toHaveURL(before);
  expect(pageErrors).toEqual([]);
});

test("after a reload, back does not walk through the pages of the run before it", async ({
  page,
  standin,
}) => {
  const before = await signInFromElsewhereToAbout(page, standin);

  // The app starts again on the main screen; the about page it was on is gone.
  await page.reload();
  await expect(title(page, en("Korvane"))).toBeVisible();
  await page.goBack();
  await expect(page).toHaveURL(before);
});
