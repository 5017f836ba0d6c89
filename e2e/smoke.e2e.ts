import { expect, openApp, test } from "./fixtures.ts";

test("the built app loads from the stand-in and draws its first screen", async ({
  page,
  standin,
  pageErrors,
}) => {
  await openApp(page, standin);
  // The app sets this title itself once it starts.
  await expect(page).toHaveTitle("Korvane");
  // Something the app drew: the splash's or the language screen's heading or a button.
  await expect(page.getByRole("heading").or(page.getByRole("button")).first()).toBeVisible();
  expect(pageErrors.map((e) => e.message)).toEqual([]);
});
