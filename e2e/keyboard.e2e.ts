// Without a pointer: the drawer and a dialog open from the keyboard, take the focus in, close with
// Escape and hand the focus back to the control that opened them; icon buttons all have names.
import type { Locator, Page } from "@playwright/test";
import { expect, test } from "./fixtures.ts";
import { en, signIn, title } from "./helpers.ts";

/** Presses Tab until `target` has the focus (at most 40 times). */
async function tabTo(page: Page, target: Locator): Promise<void> {
  for (let i = 0; i < 40; i++) {
    if (await target.evaluate((el) => el === document.activeElement)) return;
    await page.keyboard.press("Tab");
  }
  throw new Error("the control was never reached with Tab");
}

const focusInside = (box: Locator) => box.evaluate((el) => el.contains(document.activeElement));

test("the drawer and a dialog open with Enter, hold the focus, close with Escape and give it back", async ({
  page,
  standin,
}) => {
  await signIn(page, standin);
  // Buttons that show only an icon still say what they do.
  const unnamed = await page
    .locator("button:visible")
    .evaluateAll((list) =>
      list.filter((b) => !(b.getAttribute("aria-label") || b.textContent?.trim())).map((b) => b.outerHTML),
    );
  expect(unnamed).toEqual([]);

  const menu = page.getByRole("button", { name: "Menu", exact: true });
  await tabTo(page, menu);
  await page.keyboard.press("Enter");
  const drawer = page.getByRole("dialog", { name: "Menu" });
  await expect(drawer).toBeVisible();
  expect(await focusInside(drawer)).toBe(true);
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
  const dialog = page.getByRole("dialog");
  await expect(dialog).toBeVisible();
  expect(await focusInside(dialog)).toBe(true);
  await page.keyboard.press("Escape");
  await expect(dialog).toHaveCount(0);
  await expect(returnTicket).toBeFocused();
});
