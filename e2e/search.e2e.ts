// From the search form to the trip results: whom the ticket is for, the other passenger's details,
// the place fields with their suggestions, the date, every validation message in its order, and the
// failures of the search itself.
import type { Locator, Page } from "@playwright/test";
import { formattedFare } from "../src/app/modules/home/controllers/fare_text.ts";
import { PLACES, TRIP_LIST } from "../src/test_support/api_paths.ts";
import { localDay } from "../standin/common.ts";
import { tripDatum, tripsOn } from "../standin/trips.ts";
import { expect, type Standin, test } from "./fixtures.ts";
import { en, requests, signIn, snackbar } from "./helpers.ts";

// Today's trips are opened: the clocks start early in the day, so that none of them has left.
test.use({ earlyInTheDay: true });

const form = {
  ticketFor: (page: Page) => page.getByRole("combobox", { name: en("for_me"), exact: true }),
  name: (page: Page) => page.getByRole("textbox", { name: en("passenger_name"), exact: true }),
  phone: (page: Page) => page.getByRole("textbox", { name: en("passenger_phone_number"), exact: true }),
  from: (page: Page) => page.getByRole("combobox", { name: en("from"), exact: true }),
  to: (page: Page) => page.getByRole("combobox", { name: en("to"), exact: true }),
  dateRow: (page: Page) => page.locator("[data-field='date']"),
  search: (page: Page) => page.getByRole("button", { name: en("search"), exact: true }),
  picker: (page: Page) => page.getByLabel("Journey date", { exact: true }),
};

/** Today as the form writes it: two-digit month, day without a leading zero. */
function todayText(): string {
  const d = new Date();
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${d.getDate()}`;
}

/** A text value the app stored on the device (the trip tokens are not sealed). */
function storedPref(page: Page, key: string): Promise<unknown> {
  return page.evaluate(
    (k) =>
      new Promise((resolve, reject) => {
        const req = indexedDB.open("korvane-prefs");
        req.onerror = () => reject(req.error);
        req.onsuccess = () => {
          const get = req.result.transaction("prefs").objectStore("prefs").get(k);
          get.onsuccess = () => {
            req.result.close();
            resolve(get.result);
          };
          get.onerror = () => reject(get.error);
        };
      }),
    key,
  );
}

/** The trips the stand-in lists today between two places, as it sends them. */
function tripsToday(standin: Standin, from: string, to: string) {
  return tripsOn(standin.state, from, to, localDay(new Date())).map((trip) => {
    const datum = tripDatum(standin.state, trip) as {
      start: string;
      end: string;
      fare?: string;
      beakdownToken: string;
      tripToken: string;
      bus_name: { title_bangla: string };
      bus: { token: string; brand?: string };
    };
    return datum;
  });
}

/** Presses search and expects the error snackbar with `key`'s message (and the focus on `focused`). */
async function searchFailsWith(page: Page, key: string, focused?: Locator): Promise<void> {
  await form.search(page).click();
  const snack = snackbar(page);
  await expect(snack).toContainText(en("error"));
  await expect(snack).toContainText(en(key));
  if (focused) await expect(focused).toBeFocused();
  // The next message must not be mistaken for this one.
  await snack.click();
  await expect(snack).toHaveCount(0);
}

/** Empties a place field, types `typed` into it and picks the suggestion `title`. */
async function pickPlace(field: Locator, typed: string, title: string): Promise<void> {
  await field.click();
  await field.fill("");
  await field.pressSequentially(typed);
  await field.page().getByRole("option", { name: title, exact: true }).click();
  await expect(field).toHaveValue(title);
}

/** Picks today in the browser's date picker, already open. */
async function pickToday(page: Page): Promise<void> {
  await expect(form.picker(page)).toBeAttached();
  await page.keyboard.press("Enter");
  await expect(form.dateRow(page)).toContainText(todayText());
}

test("a search for someone else: every message in its order, then the trips found", async ({
  page,
  standin,
  pageErrors,
}) => {
  // Each case waits out its own messages, one after another.
  test.setTimeout(60_000);
  await signIn(page, standin);
  await expect(form.name(page)).toHaveCount(0);
  await form.ticketFor(page).selectOption({ label: en("for_other") });
  await expect(form.name(page)).toBeVisible();

  await searchFailsWith(page, "please_enter_customer_name", form.name(page));
  await form.name(page).click();
  await form.name(page).fill("Karim Ahmed");
  await form.name(page).press("Enter");
  await expect(form.phone(page)).toBeFocused();

  await searchFailsWith(page, "please_enter_mobile_number", form.phone(page));
  await form.phone(page).click();
  // Letters and a twelfth digit are refused as typed.
  await form.phone(page).pressSequentially("01a7b1234567899");
  await expect(form.phone(page)).toHaveValue("01712345678");
  // For oneself the two fields go, and come back as they were.
  await form.phone(page).press("Enter");
  await expect(form.from(page)).toBeFocused();
  await form.ticketFor(page).selectOption("1");
  await expect(form.name(page)).toHaveCount(0);
  await form.ticketFor(page).selectOption("2");
  await expect(form.name(page)).toHaveValue("Karim Ahmed");
  await expect(form.phone(page)).toHaveValue("01712345678");

  await searchFailsWith(page, "please_select_date_fo_your_journey");
  await form.dateRow(page).click();
  await pickToday(page);

  await searchFailsWith(page, "please_choose_departure_city");
  // Capitals find a place written in small letters; picking moves on to the destination.
  await pickPlace(form.from(page), "DHA", "Dhaka");
  await expect(form.to(page)).toBeFocused();
  await expect(page.getByRole("listbox").getByRole("option")).toHaveCount(0);

  await searchFailsWith(page, "please_choose_destination_city");
  // Picking the destination opens the date picker at once.
  await pickPlace(form.to(page), "chat", "Chattogram");
  await pickToday(page);

  await form.search(page).click();
  const results = page.locator("[data-screen='search-results']");
  await expect(results).toBeVisible();
  const trips = tripsToday(standin, "plc_dhaka", "plc_chattogram");
  expect(trips.length).toBeGreaterThanOrEqual(40);
  await expect(results).toContainText(`${en("Total")} : ${trips.length} `);
  const cards = results.locator(".trip-card");
  await expect(cards).toHaveCount(trips.length);
  // Every fare form the server sends, as the cards show it.
  const fares = new Set<string>();
  for (const [i, trip] of trips.entries()) {
    const fare = formattedFare(trip.fare);
    fares.add(
      trip.fare === undefined ? "absent" : trip.fare.startsWith("[{") ? "list" : fare === "" ? "[]" : "plain",
    );
    await expect(cards.nth(i)).toContainText(`${trip.start} - ${trip.end}`);
    await expect(cards.nth(i)).toContainText(trip.bus_name.title_bangla);
    await expect(cards.nth(i)).toContainText(`${en("Fare")}: ${fare}${en("OnlineCharge")}`);
  }
  expect([...fares].sort()).toEqual(["[]", "absent", "list", "plain"]);

  // The second card's trip is the one chosen, whatever was tapped before on the first.
  const second = trips[1];
  if (!second) throw new Error("the stand-in listed fewer than two trips");
  await cards
    .nth(1)
    .getByRole("button", { name: en("Next") })
    .click();
  await expect(page).toHaveURL(/\/seat$/);
  await expect(page.getByRole("heading", { level: 1, name: second.bus.brand ?? "" })).toBeVisible();
  expect(await storedPref(page, "busTokenC")).toBe(second.bus.token);
  expect(await storedPref(page, "tripBreakdownTokenC")).toBe(second.beakdownToken);
  expect(await storedPref(page, "tripTokenC")).toBe(second.tripToken);
  await page.goBack();
  await expect(results).toBeVisible();

  const [search] = requests(standin, "POST", TRIP_LIST);
  expect(search?.fields).toMatchObject({
    phone: "01712345678",
    name: "Karim Ahmed",
    from: "plc_dhaka",
    to: "plc_chattogram",
    journeyDate: todayText(),
  });

  // Back on the form: the search emptied the texts and the date, and kept whom the ticket is for.
  await page.goBack();
  await expect(form.search(page)).toBeVisible();
  await expect(form.ticketFor(page)).toHaveValue("2");
  await expect(form.name(page)).toHaveValue("");
  await expect(form.from(page)).toHaveValue("");
  await expect(form.dateRow(page)).toHaveText(en("journey_date"));
  expect(pageErrors).toEqual([]);
});

test("pasted text keeps only digits, at most 11; a tap outside a field closes the keyboard", async ({
  page,
  standin,
  context,
}) => {
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  await signIn(page, standin);
  await form.ticketFor(page).selectOption("2");
  const phone = form.phone(page);
  await phone.click();
  await page.evaluate(() => navigator.clipboard.writeText("+880 1712-345 678 99"));
  await page.keyboard.press("ControlOrMeta+V");
  await expect(phone).toHaveValue("88017123456");
  await expect(phone).toBeFocused();
  await page.locator("[data-screen='search-form']").click({ position: { x: 5, y: 5 } });
  await expect(phone).not.toBeFocused();
});

test("a search the server refuses shows its reason and opens nothing; none found shows 0", async ({
  page,
  standin,
}) => {
  await signIn(page, standin);
  standin.fault({ path: TRIP_LIST, status: 500, reason: "Trip search is down", times: 1 });
  await pickPlace(form.from(page), "dha", "Dhaka");
  await pickPlace(form.to(page), "syl", "Sylhet");
  await pickToday(page);
  await form.search(page).click();
  await expect(snackbar(page)).toContainText("Trip search is down");
  await expect(page.locator("[data-screen='search-results']")).toHaveCount(0);
  await expect(form.search(page)).toBeVisible();

  // No bus runs between these two.
  await pickPlace(form.from(page), "RANG", "Rangpur");
  await pickPlace(form.to(page), "cox", "Cox's Bazar");
  await pickToday(page);
  await form.search(page).click();
  const results = page.locator("[data-screen='search-results']");
  await expect(results).toBeVisible();
  await expect(results).toContainText(`${en("Total")} : 0 `);
  await expect(results.locator(".trip-card")).toHaveCount(0);
});

test("the banners turn by themselves and the dots follow; a picture that fails shows ours", async ({
  page,
  standin,
}) => {
  standin.fault({ path: "/assets/images/image/banner_2.png", status: 404 });
  await signIn(page, standin);
  const dots = page.locator(".banner-dot");
  await expect(dots).toHaveCount(3);
  const current = () =>
    dots.evaluateAll((all) => all.findIndex((d) => d.classList.contains("banner-dot-current")));
  await expect.poll(current).toBe(0);
  await expect.poll(current, { timeout: 8_000 }).toBe(1);
  await expect.poll(current, { timeout: 8_000 }).toBe(2);
  const pictures = page.locator(".banner-slide img");
  await expect(pictures.nth(1)).toHaveAttribute("src", "/assets/images/home_banner_1.png");
  await expect(pictures.nth(0)).toHaveAttribute("src", /\/assets\/images\/image\/banner_1\.png$/);
});

async function placeListFails(standin: Standin): Promise<void> {
  standin.fault({ path: PLACES, status: 500 });
}

test("without a place list the place fields are plain, and the search asks for the departure", async ({
  page,
  standin,
}) => {
  await placeListFails(standin);
  await signIn(page, standin);
  const from = page.getByRole("textbox", { name: en("from"), exact: true });
  await expect(from).toBeVisible();
  await from.fill("Dhaka");
  await expect(page.getByRole("listbox")).toHaveCount(0);
  await form.dateRow(page).click();
  await pickToday(page);
  await searchFailsWith(page, "please_choose_departure_city");
});
