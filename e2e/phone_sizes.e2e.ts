// Small phones: on the narrowest and the shortest screens the title bars keep their title clear of the
// hold's countdown, and the search form's date row is as tall as its other fields. Beside them, the
// keyboard's way through the date picker, and the title bar's buttons in the screen's language.
import type { Locator, Page } from "@playwright/test";
import { HOLD } from "../src/test_support/api_paths.ts";
import { expect, type Standin, test, testWithGateway } from "./fixtures.ts";
import {
  bn,
  CHATTOGRAM,
  DHAKA,
  en,
  openMenu,
  pickPlace,
  requests,
  SYLHET,
  searchTrips,
  signIn,
  title,
  topScreen,
} from "./helpers.ts";

const SIZES = [
  { width: 320, height: 568 },
  { width: 360, height: 640 },
  { width: 390, height: 568 },
] as const;

type Box = { x: number; y: number; width: number; height: number };

async function boxOf(element: Locator): Promise<Box> {
  const box = await element.boundingBox();
  if (!box) throw new Error("the element is not laid out");
  return box;
}

/**
 * The title bar on top: its title ends before the countdown begins, both inside the bar, and the
 * countdown's text is whole (nothing of it cut off) within the window.
 */
async function expectTitleClearOfCountdown(page: Page, heading: string): Promise<void> {
  const bar = topScreen(page).getByRole("banner");
  const titleText = bar.getByRole("heading", { level: 1, name: heading, exact: true });
  const timer = bar.getByRole("timer");
  await expect(titleText).toBeVisible();
  await expect(timer).toHaveText(/^0\d : \d{1,2}$/);
  const [b, t, c] = [await boxOf(bar), await boxOf(titleText), await boxOf(timer)];
  const width = page.viewportSize()?.width ?? 0;
  expect(t.x + t.width, `"${heading}" ends before the countdown`).toBeLessThanOrEqual(c.x);
  expect(t.width).toBeGreaterThan(0);
  expect(c.x + c.width).toBeLessThanOrEqual(width);
  for (const inner of [t, c]) {
    expect(inner.y).toBeGreaterThanOrEqual(b.y);
    expect(inner.y + inner.height).toBeLessThanOrEqual(b.y + b.height);
  }
  expect(await timer.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
}

for (const size of SIZES) {
  test.describe(`${size.width} × ${size.height}`, () => {
    test.use({ viewport: size });

    test("the date row is as tall as the form's other fields; the main title stays centred", async ({
      page,
      standin,
    }) => {
      await signIn(page, standin);
      const form = topScreen(page).locator("[data-screen='search-form']");
      const fields = [
        form.getByRole("combobox", { name: en("for_me"), exact: true }),
        form.locator(".text-field-box").first(),
        form.locator(".text-field-box").last(),
      ];
      const row = form.locator("[data-field='date']");
      await expect(row).toBeVisible();
      // 48 inside the border, as the fields' inputs are.
      expect(await row.evaluate((el) => el.clientHeight)).toBe(48);
      const rowHeight = (await boxOf(row)).height;
      for (const field of fields) expect((await boxOf(field)).height).toBe(rowHeight);

      // A title bar with nothing at its end keeps its title in the middle.
      const heading = await boxOf(title(page, en("Korvane")));
      expect(Math.abs(heading.x + heading.width / 2 - size.width / 2)).toBeLessThanOrEqual(1);
    });

    testWithGateway(
      "the seat screen, booking details and payment page keep the title clear of the countdown",
      async ({ page, paying }) => {
        await signIn(page, paying);
        await searchTrips(page, SYLHET);
        await page.locator("[data-screen='search-results'] .trip-card").first().click();
        const seats = topScreen(page).locator("[data-screen='seat']");
        await expect(seats.getByRole("timer")).toBeVisible();
        const brand = await seats.getByRole("heading", { level: 1 }).textContent();
        await expectTitleClearOfCountdown(page, brand ?? "");

        await seats.locator("button.seat-cell[aria-pressed='false']").first().click();
        await expect.poll(() => requests(paying, "POST", HOLD).length).toBe(1);
        await page.getByRole("button", { name: en("Submit"), exact: true }).click();
        await expectTitleClearOfCountdown(page, en("BookingDetails"));

        await page.getByRole("checkbox", { name: /I have read and agree to/ }).check();
        await page.getByRole("button", { name: "Bkash Pay", exact: true }).click();
        await expectTitleClearOfCountdown(page, en("Payment"));
      },
    );
  });
}

const dateRow = (page: Page) => topScreen(page).locator("[data-field='date']");
const hiddenDateInput = (page: Page) => page.getByLabel("Journey date", { exact: true });

/** What has the focus, told well enough to tell the date row and the picker's input apart. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    if (!el || el === document.body) return "nothing";
    const input = el instanceof HTMLInputElement ? ` type=${el.type}` : "";
    return `${el.tagName.toLowerCase()}${input} "${el.getAttribute("aria-label") ?? el.textContent ?? ""}"`;
  });

/** Every Tab stop once round the page, from the one that has the focus back to it. */
async function tabStops(page: Page): Promise<string[]> {
  const start = await focused(page);
  const stops: string[] = [];
  for (let i = 0; i < 80; i++) {
    await page.keyboard.press("Tab");
    const now = await focused(page);
    if (now === start) return stops;
    stops.push(now);
  }
  throw new Error(`Tab did not come back to ${start}: ${stops.join(", ")}`);
}

/** Signs in and picks both places; picking the destination opens the date picker. */
async function openPickerFromDestination(page: Page, standin: Standin): Promise<void> {
  await signIn(page, standin);
  await pickPlace(page, en("from"), DHAKA.typed, DHAKA.place);
  await pickPlace(page, en("to"), CHATTOGRAM.typed, CHATTOGRAM.place);
  await expect(hiddenDateInput(page)).toBeAttached();
}

test("the date picker's input is never a Tab stop, and its closing gives the focus back to the date row", async ({
  page,
  standin,
}) => {
  await openPickerFromDestination(page, standin);
  await page.keyboard.press("Enter");
  await expect(dateRow(page)).toContainText(/\d{4}-\d{2}-\d{1,2}/);
  await expect(dateRow(page)).toBeFocused();

  // Cancelled: this browser tells the page nothing, so the input stays until the next picker opens.
  await dateRow(page).tap();
  await expect(hiddenDateInput(page)).toBeAttached();
  await page.keyboard.press("Escape");
  await expect(dateRow(page)).toBeFocused();
  const stops = await tabStops(page);
  expect(stops).toContain(`button "Menu"`);
  expect(stops.filter((s) => s.includes("type=date"))).toEqual([]);
});

test.describe("typed in US English (month, day, year)", () => {
  test.use({ locale: "en-US" });

  test("where the browser cannot show its picker, the date input takes the keys and gives the focus back, typed or cancelled", async ({
    page,
    standin,
  }) => {
    // An older browser: no showPicker(), so the input itself takes the focus and the keys.
    await page.addInitScript(() => {
      Reflect.deleteProperty(HTMLInputElement.prototype, "showPicker");
    });
    await openPickerFromDestination(page, standin);
    await expect(hiddenDateInput(page)).toBeFocused();
    const next = new Date(Date.now() + 86_400_000);
    const typed = [next.getMonth() + 1, next.getDate(), next.getFullYear()].map((n) =>
      String(n).padStart(2, "0"),
    );
    await page.keyboard.type(typed.join(""));
    await expect(dateRow(page)).toContainText(
      `${next.getFullYear()}-${String(next.getMonth() + 1).padStart(2, "0")}-${next.getDate()}`,
    );
    await expect(hiddenDateInput(page)).toHaveCount(0);
    await expect(dateRow(page)).toBeFocused();

    // Opened again from the row and left with Escape: the date stays, the focus is back on the row.
    const shown = await dateRow(page).textContent();
    await page.keyboard.press("Enter");
    await expect(hiddenDateInput(page)).toBeFocused();
    await page.keyboard.press("Escape");
    await expect(hiddenDateInput(page)).toHaveCount(0);
    await expect(dateRow(page)).toBeFocused();
    await expect(dateRow(page)).toHaveText(shown ?? "");
  });
});

test("the title bar's Menu and Back buttons are named in the screen's language", async ({
  page,
  standin,
}) => {
  await signIn(page, standin);
  await expect(page.getByRole("button", { name: "Menu", exact: true })).toBeVisible();

  const drawer = await openMenu(page);
  await drawer.getByRole("button", { name: "language", exact: true }).click();
  await page.getByRole("dialog", { name: "language" }).getByRole("button", { name: "বাংলা" }).click();
  await expect(page.locator("html")).toHaveAttribute("lang", "bn");
  await expect(drawer.getByRole("button", { name: bn("home"), exact: true })).toBeVisible();
  await page.keyboard.press("Escape");
  await expect(drawer).toBeHidden();

  const bar = topScreen(page).getByRole("banner");
  await expect(bar.getByRole("button", { name: "মেনু", exact: true })).toBeVisible();
  await expect(bar.getByRole("button", { name: "Menu", exact: true })).toHaveCount(0);

  await bar.getByRole("button", { name: "মেনু", exact: true }).click();
  await drawer.getByRole("button", { name: "About us", exact: true }).click();
  const back = topScreen(page).getByRole("banner").getByRole("button", { name: "ফিরে যান", exact: true });
  await expect(back).toBeVisible();
  await back.click();
  await expect(title(page, bn("Korvane"))).toBeVisible();
});
