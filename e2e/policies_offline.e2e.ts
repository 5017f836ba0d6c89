// A policy opened without a connection: the passenger is told there is no internet, sees a page of
// our own words (no addresses or other internals) and gets back to the main screen; once the
// connection returns the same policy opens.
import { policiesSlice } from "../standin/policies.ts";
import { expect, test } from "./fixtures.ts";
import { en, openMenu, signIn, snackbar, title } from "./helpers.ts";

test("offline, a policy that cannot be opened shows the no-internet snackbar and a page back", async ({
  page,
  context,
  standin,
  pageErrors,
}) => {
  const [policy] = standin.state.get(policiesSlice).list;
  if (!policy) throw new Error("the stand-in has no policies");
  await signIn(page, standin);
  await context.setOffline(true);

  await (await openMenu(page)).getByRole("button", { name: policy.privacy_policy, exact: true }).click();
  await expect(snackbar(page)).toContainText(en("error"));
  await expect(snackbar(page)).toContainText(en("no_internet"));
  const shown = page.locator(".route-top");
  await expect(shown.getByText(en("check_internet"))).toBeVisible();
  await expect(title(page, en("error"))).toBeVisible();
  // Nothing that reads like an address or a route name.
  expect(await shown.innerText()).not.toMatch(/\/|privacy-policy|loaded/i);

  await page.getByRole("button", { name: "Back", exact: true }).click();
  await expect(title(page, en("Korvane"))).toBeVisible();
  await expect(page).toHaveURL(/\/home$/);

  await context.setOffline(false);
  await (await openMenu(page)).getByRole("button", { name: policy.privacy_policy, exact: true }).click();
  await expect(title(page, en("PrivacyPolicy"))).toBeVisible();
  await expect(page.locator('[data-screen="privacy-policy"] main')).not.toBeEmpty();
  expect(pageErrors).toEqual([]);
});
