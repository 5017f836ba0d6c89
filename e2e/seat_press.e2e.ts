// A seat's touch feedback as a finger gives it in the browser: a quick tap turns the seat blue first
// and shows the press just after; a finger held on a seat shows the press before anything is tapped.
import type { Locator, Page } from "@playwright/test";
import { expect, test } from "./fixtures.ts";
import { openFirstTrip, searchTrips, signIn } from "./helpers.ts";

// Today's trips are opened: the clocks start early in the day, so that none of them has left.
test.use({ earlyInTheDay: true });

const freeSeats = (page: Page) => page.locator("[data-screen='seat'] button.seat-cell[aria-pressed='false']");

/** The first free seat, found again by its name however its look changes. */
async function firstFreeSeat(page: Page): Promise<Locator> {
  const name = await freeSeats(page).first().locator(".seat-label").textContent();
  return page
    .locator("[data-screen='seat'] .seat-cell")
    .filter({ has: page.locator(".seat-label", { hasText: new RegExp(`^${name}$`) }) });
}

/** The middle of `cell`, scrolled into view. */
async function middleOf(cell: Locator): Promise<{ x: number; y: number }> {
  await cell.scrollIntoViewIfNeeded();
  const box = await cell.boundingBox();
  if (!box) throw new Error("the seat is not on screen");
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Every look the cell takes from now on, as "picked" and "pressed" flags, in order. */
async function watchLooks(cell: Locator): Promise<() => Promise<string[]>> {
  await cell.evaluate((el) => {
    const looks: string[] = [];
    (el as HTMLElement & { looks?: string[] }).looks = looks;
    new MutationObserver(() => {
      const look = `picked=${el.getAttribute("aria-pressed")} pressed=${el.classList.contains("seat-cell-pressed")}`;
      if (looks.at(-1) !== look) looks.push(look);
    }).observe(el, { attributes: true, attributeFilter: ["aria-pressed", "class"] });
  });
  return () => cell.evaluate((el) => [...((el as HTMLElement & { looks?: string[] }).looks ?? [])]);
}

test("a quick tap turns the seat blue before its press shows, and a held finger shows the press at once", async ({
  page,
  standin,
}) => {
  await signIn(page, standin);
  await searchTrips(page);
  await openFirstTrip(page);
  await expect(freeSeats(page).first()).toBeVisible();

  const tapped = freeSeats(page).first();
  const name = await tapped.locator(".seat-label").textContent();
  const seat = page
    .locator("[data-screen='seat'] button.seat-cell")
    .filter({ hasText: name ?? "" })
    .first();
  const looks = await watchLooks(seat);
  const at = await middleOf(seat);
  await page.touchscreen.tap(at.x, at.y);
  await expect
    .poll(looks)
    .toEqual(["picked=true pressed=false", "picked=true pressed=true", "picked=true pressed=false"]);

  const held = await firstFreeSeat(page);
  const heldAt = await middleOf(held);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [heldAt] });
  await expect(held).toHaveClass(/seat-cell-pressed/);
  await expect(held).toHaveAttribute("aria-pressed", "false");
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await expect(held).toHaveAttribute("aria-pressed", "true");
  await expect(held).not.toHaveClass(/seat-cell-pressed/);
});
