// A new version of the app while it runs: each time the search tab opens it asks the service worker
// registration for an update; a changed worker script downloads beside the running one, the passenger
// is asked whether to install it, and "Install Now" reloads the page into the new worker.
import { readFileSync } from "node:fs";
import type { Page } from "@playwright/test";
import { distDir, expect, type Standin, test } from "./fixtures.ts";
import { en, signIn, title, workerInControl } from "./helpers.ts";

const ALERT = "Update Available";

interface Probe {
  /** How many update look-ups of the registration have settled in this page. */
  updateLookups: number;
  beforeInstall?: boolean;
}

/** Counts the app's update look-ups, so a test can tell when a check has had its answer. */
async function countUpdateLookups(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const probe = window as unknown as Probe;
    probe.updateLookups = 0;
    const update = ServiceWorkerRegistration.prototype.update;
    ServiceWorkerRegistration.prototype.update = function (this: ServiceWorkerRegistration) {
      const found = update.call(this);
      const settled = () => {
        probe.updateLookups += 1;
      };
      found.then(settled, settled);
      return found;
    };
  });
}

const lookups = (page: Page) => page.evaluate(() => (window as unknown as Probe).updateLookups);

/** Leaves the search tab for the call tab and comes back, which creates the search tab again. */
async function reopenSearchTab(page: Page): Promise<void> {
  const bar = page.getByRole("navigation", { name: "Tabs" });
  await bar.getByRole("button", { name: en("Call") }).click();
  await expect(title(page, en("Call"))).toBeVisible();
  await bar.getByRole("button", { name: en("home") }).click();
  await expect(title(page, en("Korvane"))).toBeVisible();
}

/** Reopens the search tab and waits until its check has had the registration's answer. */
async function reopenAndLookUp(page: Page): Promise<void> {
  const before = await lookups(page);
  await reopenSearchTab(page);
  await expect.poll(() => lookups(page), { timeout: 15_000 }).toBe(before + 1);
}

/** Signs in and waits until the service worker controls the page and the first check has its answer. */
async function signInControlled(page: Page, standin: Standin): Promise<void> {
  await countUpdateLookups(page);
  await signIn(page, standin);
  await workerInControl(page);
  await expect.poll(() => lookups(page), { timeout: 15_000 }).toBe(1);
}

/** The stand-in serves a worker script that differs from the installed one by a comment. */
function publishNewVersion(standin: Standin): void {
  const script = readFileSync(`${distDir}/sw.js`, "utf8");
  standin.fault({
    path: "/sw.js",
    body: `${script}\n// revision 2\n`,
    contentType: "text/javascript; charset=utf-8",
  });
}

const dialogs = (page: Page) => page.locator("dialog");

test("with no new version, opening the search tab asks nothing", async ({ page, standin, pageErrors }) => {
  await signInControlled(page, standin);
  await reopenAndLookUp(page);
  // The look-up has settled, and what follows it runs before this test's next turn: a dialog it
  // opened would already be on the page.
  await expect(dialogs(page)).toHaveCount(0);
  expect(pageErrors).toEqual([]);
});

test("a new version downloads, Later keeps the running one, Install Now reloads into the new worker", async ({
  page,
  standin,
  pageErrors,
}) => {
  await signInControlled(page, standin);
  publishNewVersion(standin);

  await reopenSearchTab(page);
  const alert = page.getByRole("dialog", { name: ALERT });
  await expect(alert).toBeVisible({ timeout: 15_000 });
  await expect(alert.getByRole("heading")).toHaveText(ALERT);
  await expect(alert).toContainText("The update has been downloaded. Do you want to install it now?");
  await expect(alert.getByRole("button")).toHaveText(["Later", "Install Now"]);

  await alert.getByRole("button", { name: "Later" }).click();
  await expect(dialogs(page)).toHaveCount(0);
  const versions = () =>
    page.evaluate(async () => {
      const reg = await navigator.serviceWorker.getRegistration();
      return {
        waiting: reg?.waiting?.state ?? null,
        controlledByActive: !!reg?.active && navigator.serviceWorker.controller === reg.active,
      };
    });
  // Later leaves the downloaded version waiting and the page on the running one.
  expect(await versions()).toEqual({ waiting: "installed", controlledByActive: true });

  await reopenSearchTab(page);
  await expect(alert).toBeVisible({ timeout: 15_000 });
  await page.evaluate(() => {
    (window as unknown as Probe).beforeInstall = true;
  });
  const reloaded = page.waitForEvent("load");
  await alert.getByRole("button", { name: "Install Now" }).click();
  await reloaded;

  await expect(title(page, en("Korvane"))).toBeVisible({ timeout: 10_000 });
  expect(await page.evaluate(() => (window as unknown as Probe).beforeInstall ?? null)).toBeNull();
  // A reload alone never lets a waiting worker take over: it is gone because it became the active one.
  expect(await versions()).toEqual({ waiting: null, controlledByActive: true });
  // The reloaded search tab checks again and finds the version it runs.
  await expect.poll(() => lookups(page), { timeout: 15_000 }).toBe(1);
  await expect(dialogs(page)).toHaveCount(0);
  expect(pageErrors).toEqual([]);
});
