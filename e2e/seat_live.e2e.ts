// The seat map while the passenger looks at it: a seat another passenger takes or lets go shows as such
// at the next refresh, and the keyboard reaches Submit past the map in a few Tabs, moving between the
// seats with the arrow keys.
import type { Page } from "@playwright/test";
import { HOLD, SEAT_MAP } from "../src/test_support/api_paths.ts";
import { otherPassenger, type TripOfRequest } from "../src/test_support/other_passenger.ts";
import { expect, type Standin, test } from "./fixtures.ts";
import { en, openFirstTrip, requests, searchTrips, signIn } from "./helpers.ts";

const seatScreen = (page: Page) => page.locator("[data-screen='seat']");
const grid = (page: Page) => seatScreen(page).getByRole("grid", { name: "Seats", exact: true });
/** A seat of the map by its name, whatever its state: a button, or a place of the grid. */
const seatNamed = (page: Page, name: string) =>
  seatScreen(page)
    .locator("[data-seat]")
    .filter({ has: page.locator(".seat-label", { hasText: new RegExp(`^${name}$`) }) });
const submit = (page: Page) => page.getByRole("button", { name: en("Submit"), exact: true });

/** Signs in, searches Dhaka to Chattogram today and opens the first trip's seat map. */
async function openSeatMap(page: Page, standin: Standin): Promise<void> {
  await signIn(page, standin);
  await searchTrips(page);
  await openFirstTrip(page);
  await expect(page).toHaveURL(/\/seat$/);
}

/** The trip the page's seat map was asked for. */
function tripOnScreen(standin: Standin): TripOfRequest {
  const map = requests(standin, "POST", SEAT_MAP).at(-1);
  if (!map) throw new Error("the page asked for no seat map");
  return {
    tripToken: map.headers.triptoken ?? "",
    busToken: map.headers.bustoken ?? "",
    breakdownToken: map.headers.breakdowntoken ?? "",
    journeyDate: map.fields?.journeyDate ?? "",
  };
}

test("a seat another passenger takes, then lets go, shows taken and then free again", async ({
  page,
  standin,
  pageErrors,
}) => {
  await page.clock.install();
  await openSeatMap(page, standin);
  const free = seatScreen(page).locator("button.seat-cell[aria-pressed='false']").first();
  const name = (await free.locator(".seat-label").innerText()).trim();
  const other = otherPassenger(standin, tripOnScreen(standin));

  const label = page.locator(".seat-label", { hasText: new RegExp(`^${name}$`) });
  const asButton = seatScreen(page).locator("button.seat-cell").filter({ has: label });

  expect(await other.toggle(name)).toBe(1);
  await page.clock.fastForward(10_000);
  // Taken: drawn, and no longer a button.
  await expect(asButton).toHaveCount(0);
  await expect(seatScreen(page).locator(".seat-cell").filter({ has: label })).toBeVisible();
  await expect(seatNamed(page, name)).toHaveAttribute("aria-label", `${name}, taken`);
  await expect(seatNamed(page, name)).toHaveAttribute("aria-disabled", "true");

  expect(await other.toggle(name)).toBe(1);
  await page.clock.fastForward(10_000);
  await expect(asButton).toHaveAttribute("aria-pressed", "false");
  await expect(seatNamed(page, name)).toHaveAttribute("aria-label", `${name}, free`);
  // Free again, it can be picked.
  await asButton.click();
  await expect(asButton).toHaveAttribute("aria-pressed", "true");
  const ownHolds = () =>
    requests(standin, "POST", HOLD)
      .filter((r) => r.headers.appusertoken !== other.userToken)
      .map((r) => r.fields?.seat);
  await expect.poll(ownHolds).toEqual([name]);
  expect(pageErrors).toEqual([]);
});

type Cell = { name: string; status?: number; title?: string };
const aisle: Cell = { name: "", status: 0 };
const row = (...cells: Cell[]) => Object.fromEntries(cells.map((c, i) => [`s${i + 1}`, c]));
/** Three rows with aisles and gaps, every state among them; `changed` gives some seats another status. */
function smallMap(changed: Record<string, number> = {}): string {
  const seat = (name: string, status: number, title?: string): Cell => ({
    name,
    status: changed[name] ?? status,
    title,
  });
  return JSON.stringify({
    status: "Success",
    seats: [
      row(seat("A1", 1, "A"), seat("A2", 0), aisle, seat("A4", 1), seat("A5", 1)),
      row(seat("B1", 1, "B"), seat("B2", 1), aisle, seat("B4", 0), seat("B5", 1)),
      row(seat("C1", 2, "C"), aisle, aisle, aisle, seat("C5", 1)),
    ],
  });
}

test("Submit is a few Tabs from the top, past a map that is one Tab stop with arrow keys inside", async ({
  page,
  standin,
  pageErrors,
}) => {
  await page.clock.install();
  // A small map of our own, so each move has a known seat to land on.
  standin.fault({ path: SEAT_MAP, body: smallMap() });
  standin.fault({ path: HOLD, body: '{"status":1}' });
  await openSeatMap(page, standin);
  await expect(grid(page).getByRole("row")).toHaveCount(3);
  const focused = () => page.evaluate(() => document.activeElement?.getAttribute("aria-label") ?? null);

  // From the top of the page (a click on the title): the map, whose Tab stop is its first free seat;
  // the back button before it.
  const top = seatScreen(page).getByRole("heading", { level: 1 });
  await top.click();
  await page.keyboard.press("Tab");
  expect(await focused()).toBe("A1, free");
  await expect(seatScreen(page).locator("[data-seat][tabindex='0']")).toHaveCount(1);
  await page.keyboard.press("Shift+Tab");
  await expect(page.getByRole("button", { name: "Back", exact: true })).toBeFocused();
  await page.keyboard.press("Tab");
  expect(await focused()).toBe("A1, free");

  // biome-ignore format: one move a line
  const moves: [key: string, lands: string][] = [
    ["ArrowRight", "A2, taken"],
    ["ArrowRight", "A4, free"],     // over the aisle
    ["End", "A5, free"],
    ["ArrowRight", "A5, free"],     // the row's end
    ["ArrowDown", "B5, free"],
    ["ArrowLeft", "B4, taken"],
    ["ArrowDown", "C5, free"],      // the nearest seat of a row with gaps
    ["ArrowDown", "C5, free"],      // the last row
    ["Home", "C1, not available"],
    ["ArrowUp", "B1, free"],
    ["ArrowRight", "B2, free"],
    ["Control+End", "C5, free"],
    ["Control+Home", "A1, free"],
    ["ArrowUp", "A1, free"],        // the first row
    ["ArrowDown", "B1, free"],
    ["ArrowRight", "B2, free"],
  ];
  const landed: string[] = [];
  for (const [key] of moves) {
    await page.keyboard.press(key);
    landed.push((await focused()) ?? "none");
  }
  expect(landed).toEqual(moves.map(([, lands]) => lands));
  // The map stays one Tab stop.
  await expect(seatScreen(page).locator("[data-seat][tabindex='0']")).toHaveCount(1);

  // Enter picks, Space picks too; a taken seat does nothing.
  await page.keyboard.press("Enter");
  await expect(seatNamed(page, "B2")).toHaveAttribute("aria-pressed", "true");
  expect(await focused()).toBe("B2, picked");
  await page.keyboard.press("ArrowLeft");
  await page.keyboard.press("Space");
  await expect(seatNamed(page, "B1")).toHaveAttribute("aria-pressed", "true");
  await page.keyboard.press("ArrowUp");
  await page.keyboard.press("ArrowRight");
  expect(await focused()).toBe("A2, taken");
  await page.keyboard.press("Enter");
  await expect(seatScreen(page).locator("[aria-pressed='true']")).toHaveCount(2);

  // One Tab past the map: Submit. Back from it, the seat last in the map.
  await page.keyboard.press("Tab");
  await expect(submit(page)).toBeFocused();
  await page.keyboard.press("Shift+Tab");
  expect(await focused()).toBe("A2, taken");

  // From the top again: Submit is the second stop.
  await top.click();
  await page.keyboard.press("Tab");
  await page.keyboard.press("Tab");
  await expect(submit(page)).toBeFocused();

  // A refresh that turns the seat with the focus taken, and the one beside it free, keeps the focus on it.
  await page.keyboard.press("Shift+Tab");
  await page.keyboard.press("ArrowRight");
  expect(await focused()).toBe("A4, free");
  standin.fault({ path: SEAT_MAP, body: smallMap({ A4: 0, A2: 1 }) });
  await page.clock.fastForward(10_000);
  await expect(seatNamed(page, "A4")).toHaveAttribute("aria-label", "A4, taken");
  expect(await focused()).toBe("A4, taken");
  await page.keyboard.press("ArrowLeft");
  expect(await focused()).toBe("A2, free");
  expect(pageErrors).toEqual([]);
});
