// A policy opened without a connection: the passenger is told there is no internet, sees nothing but
// our own words (no addresses or other internals) and gets back to the main screen; once the
// connection returns the same policy opens. With the offline shell installed the policy screen itself
// opens; without it (before the worker is in, or where none can run) the screen cannot be loaded at all.
import type { Page } from "@playwright/test";
import { policiesSlice } from "../standin/policies.ts";
import { expect, type Standin, test } from "./fixtures.ts";
import { appSettled, en, openMenu, signIn, snackbar, title, workerInControl } from "./helpers.ts";

function firstPolicy(standin: Standin) {
  const [policy] = standin.state.get(policiesSlice).list;
  if (!policy) throw new Error("the stand-in has no policies");
  return policy;
}

async function openPolicyOffline(page: Page, name: string): Promise<void> {
  await (await openMenu(page)).getByRole("button", { name, exact: true }).click();
  await expect(snackbar(page)).toContainText(en("error"));
  await expect(snackbar(page)).toContainText(en("no_internet"));
  // Nothing that reads like an address or a route name.
  expect(await page.locator(".route-top").innerText()).not.toMatch(/\/|privacy-policy|loaded|fetch/i);
}

async function backAndOnline(page: Page, name: string, online: () => Promise<void>): Promise<void> {
  await page.getByRole("button", { name: "Back", exact: true }).click();
  await expect(title(page, en("Korvane"))).toBeVisible();
  await expect(page).toHaveURL(/\/home$/);
  await online();
  await (await openMenu(page)).getByRole("button", { name, exact: true }).click();
  await expect(title(page, en("PrivacyPolicy"))).toBeVisible();
  await expect(page.locator('[data-screen="privacy-policy"] main')).not.toBeEmpty();
}

test("offline with the shell installed, a policy opens on an empty page and says there is no internet", async ({
  page,
  context,
  standin,
  pageErrors,
}) => {
  const policy = firstPolicy(standin);
  await signIn(page, standin);
  await workerInControl(page);
  await context.setOffline(true);

  await openPolicyOffline(page, policy.privacy_policy);
  await expect(title(page, en("PrivacyPolicy"))).toBeVisible();
  await expect(page.locator('[data-screen="privacy-policy"] main')).toBeEmpty();
  await backAndOnline(page, policy.privacy_policy, () => context.setOffline(false));
  expect(pageErrors).toEqual([]);
});

test.describe("without the offline shell", () => {
  test.use({ serviceWorkers: "block" });

  test("a policy screen that cannot be loaded shows the no-internet snackbar and a page back", async ({
    page,
    context,
    standin,
    pageErrors,
  }) => {
    const policy = firstPolicy(standin);
    await signIn(page, standin);
    await appSettled(page);
    await context.setOffline(true);

    await openPolicyOffline(page, policy.privacy_policy);
    await expect(page.locator(".route-top").getByText(en("check_internet"))).toBeVisible();
    await expect(title(page, en("error"))).toBeVisible();
    await backAndOnline(page, policy.privacy_policy, () => context.setOffline(false));
    expect(pageErrors).toEqual([]);
  });
});
