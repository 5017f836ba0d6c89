// Without a pointer: the drawer and a dialog open from the keyboard, take the focus in, close with
// Escape and hand the focus back to the control that opened them; and a whole booking and a log-out
// done with Tab, Enter, Space and the arrows.
import type { Locator, Page } from "@playwright/test";
import { expect, openApp, test } from "./fixtures.ts";
import {
  codeScreen,
  en,
  oneTimeCode,
  PASSENGER,
  signIn,
  signInReady,
  signInScreen,
  title,
} from "./helpers.ts";

// Today's trips are opened: the clocks start early in the day, so that none of them has left.
test.use({ earlyInTheDay: true });

/** Presses Tab until `target` has the focus (at most 40 times). */
async function tabTo(page: Page, target: Locator): Promise<void> {
  // The focus is checked before each press, so a control that already has it costs no key at all.
  // No check follows the last press, so the control has to be within 39 presses of the starting
  // point.
  for (let i = 0; i < 40; i++) {
    if (await target.evaluate((el) => el === document.activeElement)) return;
    await page.keyboard.press("Tab");
  }
  throw new Error("the control was never reached with Tab");
}

/**
 * An element contains itself, so focus on the dialog's own box counts as inside too. This is a
 * single reading with no retry, so callers first wait until the box is visible.
 */
const focusInside = (box: Locator) => box.evaluate((el) => el.contains(document.activeElement));

test("the drawer and a dialog open with Enter, hold the focus, close with Escape and give it back", async ({
  page,
  standin,
}) => {
  await signIn(page, standin);
  const menu = page.getByRole("button", { name: "Menu", exact: true });
  await tabTo(page, menu);
  await page.keyboard.press("Enter");
  const drawer = page.getByRole("dialog", { name: "Menu" });
  await expect(drawer).toBeVisible();
  expect(await focusInside(drawer)).toBe(true);
  // The language sheet over the drawer takes the focus and gives it back to its entry.
  const language = drawer.getByRole("button", { name: "language", exact: true });
  await tabTo(page, language);
  await page.keyboard.press("Enter");
  const sheet = page.getByRole("dialog", { name: "language" });
  await expect(sheet).toBeVisible();
  expect(await focusInside(sheet)).toBe(true);
  // One Escape may close only the topmost layer: the entry checked next sits in the drawer, so the
  // drawer has to outlive the sheet. The second Escape then closes the drawer.
  await page.keyboard.press("Escape");
  await expect(sheet).toHaveCount(0);
  await expect(language).toBeFocused();
  await page.keyboard.press("Escape");
  await expect(drawer).toHaveCount(0);
  await expect(menu).toBeFocused();

  const tickets = page
    .getByRole("navigation", { name: "Tabs" })
    .getByRole("button", { name: en("your_tickets") });
  await tabTo(page, tickets);
  await page.keyboard.press("Enter");
  await expect(title(page, en("YourBookings"))).toBeVisible();
  const returnTicket = page.getByRole("button", { name: "Return Ticket", exact: true });
  await tabTo(page, returnTicket);
  await page.keyboard.press("Space");
  // No name is given here, so this matches any dialog on the page. It relies on the drawer and the
  // sheet being gone by now, since a second match would make the checks below fail.
  const dialog = page.getByRole("dialog");
  await expect(dialog).toBeVisible();
  expect(await focusInside(dialog)).toBe(true);
  await page.keyboard.press("Escape");
  await expect(dialog).toHaveCount(0);
  await expect(returnTicket).toBeFocused();
});

test("from sign-in to the payment page with the keyboard alone", async ({ page, standin }) => {
  await openApp(page, standin);
  await tabTo(page, page.getByRole("button", { name: "English" }));
  await page.keyboard.press("Enter");
  await signInReady(page, standin);
  await tabTo(page, signInScreen.name(page));
  // The keys go to whatever has the focus, not to a named field, so each typing step needs the
  // tabTo before it.
  await page.keyboard.type(PASSENGER.name);
  await tabTo(page, signInScreen.phone(page));
  await page.keyboard.type(PASSENGER.phone);
  await tabTo(page, signInScreen.continue(page));
  await page.keyboard.press("Enter");
  await expect(codeScreen.verify(page)).toBeVisible();
  await tabTo(page, codeScreen.code(page));
  await page.keyboard.type(oneTimeCode(standin, PASSENGER.phone));
  await tabTo(page, codeScreen.verify(page));
  await page.keyboard.press("Enter");
  await expect(title(page, en("Korvane"))).toBeVisible();

  // Places from the suggestion lists with the arrows and Enter; the destination opens the date
  // picker, where Enter takes today.
  const from = page.getByRole("combobox", { name: en("from"), exact: true });
  await tabTo(page, from);
  await page.keyboard.type("dha");
  // The arrow moves to a suggestion and Enter takes it. The full "Dhaka" in the field, after only
  // "dha" was typed, shows that the pick was made.
  await page.keyboard.press("ArrowDown");
  await page.keyboard.press("Enter");
  await expect(from).toHaveValue("Dhaka");
  const to = page.getByRole("combobox", { name: en("to"), exact: true });
  await tabTo(page, to);
  await page.keyboard.type("syl");
  await page.keyboard.press("ArrowDown");
  await page.keyboard.press("Enter");
  await expect(to).toHaveValue("Sylhet");
  // Enter is pressed next without any Tab, so the picker must already be there to receive it.
  await expect(page.getByLabel("Journey date", { exact: true })).toBeAttached();
  await page.keyboard.press("Enter");
  // Only the shape is checked, not which day it is; the day may have one digit or two, so both 7
  // and 07 pass.
  await expect(page.locator("[data-field='date']")).toContainText(/\d{4}-\d{2}-\d{1,2}/);
  await tabTo(page, page.getByRole("button", { name: en("search"), exact: true }));
  await page.keyboard.press("Enter");

  const next = page
    .locator("[data-screen='search-results'] .trip-card")
    .first()
    .getByRole("button", { name: en("Next") });
  // The search needs no wait of its own: the first focus check inside tabTo waits for the card's
  // button to exist.
  await tabTo(page, next);
  await page.keyboard.press("Enter");
  // The locator is looked up anew at each use and matches only unpressed seats. Once Space has
  // picked this one, it points at another seat, so the result is counted through a separate
  // locator.
  const seat = page.locator("[data-screen='seat'] button.seat-cell[aria-pressed='false']").first();
  await expect(seat).toBeVisible();
  await tabTo(page, seat);
  await page.keyboard.press("Space");
  await expect(page.locator("[data-screen='seat'] button.seat-cell[aria-pressed='true']")).toHaveCount(1);
  await tabTo(page, page.getByRole("button", { name: en("Submit"), exact: true }));
  await page.keyboard.press("Enter");
  await expect(title(page, en("BookingDetails"))).toBeVisible();
  const terms = page.getByRole("checkbox", { name: /I have read and agree to/ });
  await tabTo(page, terms);
  // Space is the key that toggles a checkbox; Enter does not do so on a native one.
  await page.keyboard.press("Space");
  await expect(terms).toBeChecked();
  await tabTo(page, page.getByRole("button", { name: "Bkash Pay", exact: true }));
  await page.keyboard.press("Enter");
  await expect(title(page, en("Payment"))).toBeVisible();
});

test("logging out from the drawer with the keyboard", async ({ page, standin }) => {
  await signIn(page, standin);
  await tabTo(page, page.getByRole("button", { name: "Menu", exact: true }));
  await page.keyboard.press("Enter");
  // The search is scoped to the open drawer, so a control elsewhere with a similar name cannot be
  // reached instead.
  await tabTo(page, page.getByRole("dialog", { name: "Menu" }).getByRole("button", { name: en("log_out") }));
  await page.keyboard.press("Enter");
  await expect(page).toHaveURL(/\/login$/);
  // The address alone could change before the screen is drawn, so the name field is awaited as
  // well.
  await expect(signInScreen.name(page)).toBeVisible();
});
