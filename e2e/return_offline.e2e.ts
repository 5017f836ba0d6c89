// Asking for a return ticket with the network gone: "Yes" says there is no internet, sends nothing and
// leaves the tab as it was, the tick included; back online the same "Yes" goes through.
import type { Page } from "@playwright/test";
import { HISTORY, RETURN_SEAT } from "../src/test_support/api_paths.ts";
import { historySlice } from "../standin/history.ts";
import { expect, test } from "./fixtures.ts";
import { en, overlay, requests, signIn, snackbar, title, workerInControl } from "./helpers.ts";

const tab = (page: Page) => page.getByRole("region", { name: en("YourBookings") });
const returnButton = (page: Page) => page.getByRole("button", { name: "Return Ticket", exact: true });

/** "Return Ticket", then "Yes" in its two-button confirmation; gives the dialog. */
async function confirmReturn(page: Page) {
  await returnButton(page).click();
  const open = page.getByRole("dialog");
  await expect(open.getByRole("button")).toHaveText(["No", "Yes"]);
  await open.getByRole("button", { name: "Yes" }).click();
  return open;
}

test("a return confirmed offline says there is no internet, sends nothing and keeps the tick; back online it goes through", async ({
  page,
  context,
  standin,
  pageErrors,
}) => {
  await signIn(page, standin);
  // Everything the tab needs must come from the worker's cache once the network is gone.
  await workerInControl(page);
  await page
    .getByRole("navigation", { name: "Tabs" })
    .getByRole("button", { name: en("your_tickets") })
    .click();
  await expect(title(page, en("YourBookings"))).toBeVisible();
  const [list] = [...standin.state.get(historySlice).values()];
  const far = list?.[5];
  if (!far) throw new Error("no booking ten days ahead");
  const card = tab(page)
    .locator(".history-card[data-kind='upcoming']")
    .filter({ hasText: far.booking_number });
  const tick = card.getByRole("checkbox");
  await tick.check();
  const loads = requests(standin, "POST", HISTORY).length;

  await context.setOffline(true);
  const open = await confirmReturn(page);
  await expect(snackbar(page)).toContainText(en("no_internet"));
  await expect(snackbar(page)).toContainText(en("check_internet"));
  await expect(open).toBeHidden();
  await expect(overlay(page)).toHaveCount(0);
  await expect(tick).toBeChecked();
  await expect(tab(page).locator("input[type=checkbox]:checked")).toHaveCount(1);
  expect(requests(standin, "POST", RETURN_SEAT)).toEqual([]);
  expect(requests(standin, "POST", HISTORY)).toHaveLength(loads);
  expect(far.status).not.toBe("Returned");
  await snackbar(page).click();
  await expect(snackbar(page)).toHaveCount(0);

  // The tick that stayed is the one sent once the network is back.
  await context.setOffline(false);
  await confirmReturn(page);
  await expect(snackbar(page)).toContainText(en("success"));
  expect(requests(standin, "POST", RETURN_SEAT).map((r) => r.fields)).toEqual([
    { "booking_token[0]": far.token },
  ]);
  expect(far.status).toBe("Returned");
  expect(pageErrors.map((e) => e.message)).toEqual([]);
});
