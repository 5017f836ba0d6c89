// The bookings tab: the seeded bookings split into upcoming and completed, a tick on a booking still
// outside its return window, the two confirmations and the return request, and a refused return.
import type { Locator, Page } from "@playwright/test";
import { HISTORY, RETURN_SEAT } from "../src/test_support/api_paths.ts";
import { historySlice } from "../standin/history.ts";
import { expect, type Standin, test } from "./fixtures.ts";
import { en, openBookings, requests, signIn, snackbar } from "./helpers.ts";

const tab = (page: Page) => page.getByRole("region", { name: en("YourBookings") });
const cards = (page: Page, kind: "upcoming" | "completed") =>
  tab(page).locator(`.history-card[data-kind='${kind}']`);
const returnButton = (page: Page) => page.getByRole("button", { name: "Return Ticket", exact: true });

/** The seeded bookings of the one signed-in passenger, in the order the stand-in lists them. */
function bookings(standin: Standin) {
  const [list] = [...standin.state.get(historySlice).values()];
  if (!list) throw new Error("no history was seeded");
  return list;
}

/** The dialog open over the tab, after checking its title and text to the letter. */
async function dialog(page: Page, heading: string, text: string, buttons: string[]): Promise<Locator> {
  const open = page.getByRole("dialog");
  await expect(open).toBeVisible();
  expect(await open.getByRole("heading").evaluate((h) => h.textContent)).toBe(heading);
  await expect(open.getByText(text, { exact: true })).toBeVisible();
  await expect(open.getByRole("button")).toHaveText(buttons);
  return open;
}

test("upcoming and completed bookings, the confirmations, and a return sent for the ticked booking", async ({
  page,
  standin,
  pageErrors,
}) => {
  await signIn(page, standin);
  await openBookings(page);
  const list = bookings(standin);
  const numbers = (indexes: number[]) => indexes.map((i) => list[i]?.booking_number ?? "");

  await expect(tab(page).getByRole("heading", { level: 2 })).toHaveText([en("Upcoming"), en("Complete")]);
  // Past trips only under "Complete"; ticks on the two bookings still outside their return window.
  await expect(cards(page, "upcoming")).toHaveCount(4);
  expect(
    await cards(page, "upcoming").evaluateAll((l) => l.map((c) => c.getAttribute("aria-label"))),
  ).toEqual(numbers([2, 3, 4, 5]));
  expect(
    await cards(page, "completed").evaluateAll((l) => l.map((c) => c.getAttribute("aria-label"))),
  ).toEqual(numbers([0, 1]));
  await expect(tab(page).getByRole("checkbox")).toHaveCount(2);
  await expect(cards(page, "completed").first()).toContainText(`${en("Fare2")}${list[0]?.fare}`);

  // Nothing ticked: the one-button dialog.
  await returnButton(page).click();
  let open = await dialog(page, "Please select ticket ", "selected any ticket you wants to return !", ["ok"]);
  await open.getByRole("button", { name: "ok" }).click();
  await expect(open).toBeHidden();

  const far = list[5];
  if (!far) throw new Error("no booking ten days ahead");
  const tick = cards(page, "upcoming").filter({ hasText: far.booking_number }).getByRole("checkbox");
  await tick.check();
  await returnButton(page).click();
  open = await dialog(page, "Return All Tickets on Selected Date! ", "all tickets will return now!", [
    "No",
    "Yes",
  ]);
  await open.getByRole("button", { name: "No" }).click();
  await expect(open).toBeHidden();
  await expect(tick).toBeChecked();
  expect(requests(standin, "POST", RETURN_SEAT)).toHaveLength(0);

  const loads = requests(standin, "POST", HISTORY).length;
  await returnButton(page).click();
  open = await dialog(page, "Return All Tickets on Selected Date! ", "all tickets will return now!", [
    "No",
    "Yes",
  ]);
  await open.getByRole("button", { name: "Yes" }).click();
  await expect(open).toBeHidden();
  await expect(snackbar(page)).toContainText(en("success"));
  const [sent] = requests(standin, "POST", RETURN_SEAT);
  expect(sent?.fields).toEqual({ "booking_token[0]": far.token });
  expect(sent?.headers.usertoken).toBeTruthy();
  expect(requests(standin, "POST", RETURN_SEAT)).toHaveLength(1);
  // Reloaded, with nothing ticked.
  await expect.poll(() => requests(standin, "POST", HISTORY).length).toBe(loads + 1);
  await expect(tab(page).getByRole("checkbox")).toHaveCount(2);
  await expect(tab(page).locator("input[type=checkbox]:checked")).toHaveCount(0);
  expect(far.status).toBe("Returned");
  expect(pageErrors).toEqual([]);
});

test("a refused return shows the server's message and keeps the list as it was", async ({
  page,
  standin,
}) => {
  await signIn(page, standin);
  await openBookings(page);
  const far = bookings(standin)[5];
  if (!far) throw new Error("no booking ten days ahead");
  // Returned already (by another phone of the same passenger, say): the server refuses it.
  far.status = "Returned";
  const loads = requests(standin, "POST", HISTORY).length;
  await cards(page, "upcoming").filter({ hasText: far.booking_number }).getByRole("checkbox").check();
  await returnButton(page).click();
  const open = page.getByRole("dialog");
  await open.getByRole("button", { name: "Yes" }).click();
  await expect(open).toBeHidden();
  await expect(snackbar(page)).toContainText(`Booking ${far.booking_number} has already been returned`);
  expect(requests(standin, "POST", HISTORY)).toHaveLength(loads);
  await expect(tab(page).locator("input[type=checkbox]:checked")).toHaveCount(1);
});
