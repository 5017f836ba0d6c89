// The installed app without a network: after one visit the service worker holds the whole shell, so a
// reload offline still starts the app, and the start sequence reports the missing connection.
import { expect, test } from "./fixtures.ts";
import { en, signIn, snackbar, workerInControl } from "./helpers.ts";

test("after one visit the app opens offline and says there is no internet", async ({
  page,
  context,
  standin,
  pageErrors,
}) => {
  await signIn(page, standin);
  // Control comes once the worker has activated, which it does only after its precache is complete.
  await workerInControl(page);

  await context.setOffline(true);
  await page.reload();
  await expect(page.locator('[data-screen="splash"]')).toBeVisible();
  // The packaged pictures come from the cache too (the page's own splash shows them over the app's).
  const picture = page.locator("#boot-splash img.splash-picture");
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  // A stored session leads on to the main screen, whose start finds no connection.
  await expect(page).toHaveURL(/\/home$/, { timeout: 4_000 });
  await expect(snackbar(page)).toContainText(en("no_internet"), { timeout: 10_000 });
  await expect(snackbar(page)).toContainText(en("check_internet"));
  expect(pageErrors.map((e) => e.message)).toEqual([]);
});
