// The passenger's whole way through the app, step by step, from a fresh start to the profile: what
// the passenger does at each step and what says it is done. The screen-size and slow-link figures
// (screen_sizes.ts, slow_link.ts) walk it.
import type { Page } from "playwright-core";
import type { Standin } from "../standin/server.ts";
import { lastOneTimeCode } from "../standin/sign_in.ts";
import { journeyDate, text, until } from "./browser.ts";
import { FIRST_SCREEN, PASSENGER } from "./passenger.ts";

/** One step: what the passenger does, and what says it is done (the next screen or state). */
export type Step = {
  name: string;
  /** The screen the step leads to, when it leads to one. */
  screen?: string;
  /**
   * Drives the page only. It can resolve before the app has reacted, so `done` has to be awaited
   * before the next step's `act`.
   */
  act(): Promise<void>;
  done(): Promise<void>;
  /**
   * Set where `act` loads a whole document with `page.goto`; the other steps leave it out and
   * start from the page as it stands.
   */
  navigates?: true;
};

/** The journey from a fresh start to the profile. */
export function journeySteps(page: Page, standin: Standin, timeoutMs: number): Step[] {
  // Locators look nothing up until they are used, so they can be built here before the seat map or
  // the gateway's frame exists.
  const seat = page.locator("[data-screen='seat']");
  const gateway = page.frameLocator("iframe.web-view-frame");
  // Takes the label as shown on screen, as `field` does, so callers pass translated text
  // themselves; `place` takes the text key and translates it.
  const button = (name: string) => page.getByRole("button", { name, exact: true });
  const field = (name: string) => page.getByRole("textbox", { name, exact: true });
  const place = (name: string) => page.getByRole("combobox", { name: text(name), exact: true });
  const visible = async (locator: ReturnType<Page["locator"]>) => {
    // `first()` matters where several elements match, as with trip cards or seats: Playwright's
    // strict mode would otherwise reject the wait.
    await locator.first().waitFor({ state: "visible", timeout: timeoutMs });
  };
  // Types only the first three letters, "Dha" for "Dhaka", and is done when the option with the
  // full name shows. It leaves the list open without choosing; the step after it clicks the
  // option.
  const pick = (from: string, title: string): Step => ({
    name: `type "${title.slice(0, 3)}" into "${text(from)}"`,
    act: async () => {
      await place(from).click();
      await place(from).fill(title.slice(0, 3));
    },
    done: () => visible(page.getByRole("option", { name: title, exact: true })),
  });
  // Building the list touches nothing on the page. The order is binding, because each step starts
  // from the state the one before it leaves.
  return [
    {
      name: "open the app",
      screen: "first screen (language)",
      navigates: true,
      // `void` drops the response that `goto` resolves to, so the step fits `Promise<void>`.
      act: async () => void (await page.goto(`${standin.url}/`)),
      done: () => visible(page.locator(FIRST_SCREEN)),
    },
    {
      name: "choose English",
      screen: "sign-in",
      act: () => button("English").click(),
      done: async () => {
        await visible(field(text("name")));
        // The device registration covers the form until it is done.
        await page.getByRole("progressbar", { name: "Loading" }).waitFor({ state: "detached" });
      },
    },
    {
      name: `"${text("continue")}" with name and phone`,
      screen: "code",
      act: async () => {
        await field(text("name")).fill(PASSENGER.name);
        await field(text("phone_number")).fill(PASSENGER.phone);
        await button(text("continue")).click();
      },
      done: () => visible(button(text("verify_our_number"))),
    },
    {
      name: "verify the code",
      screen: "search form (main screen)",
      act: async () => {
        const code = await until(
          "the one-time code",
          async () => lastOneTimeCode(standin.state, PASSENGER.phone),
          timeoutMs,
        );
        await field(text("PleaseInputOtp")).fill(String(code));
        await button(text("verify_our_number")).click();
      },
      done: async () => {
        await page.waitForURL(/\/home$/, { timeout: timeoutMs });
        await visible(button(text("search")));
      },
    },
    pick("from", "Dhaka"),
    {
      name: "pick Dhaka",
      act: () => page.getByRole("option", { name: "Dhaka", exact: true }).click(),
      // The field still holds the typed "Dha" until the choice lands, so only the full "Dhaka"
      // ends the step.
      done: () =>
        until(
          "Dhaka",
          async () => (await place("from").inputValue()) === "Dhaka" || undefined,
          timeoutMs,
        ).then(() => {}),
    },
    pick("to", "Chattogram"),
    {
      name: "pick Chattogram and today",
      act: async () => {
        await page.getByRole("option", { name: "Chattogram", exact: true }).click();
        // Enter goes to whatever has the focus, so the date control has to be in the document
        // before the key is pressed. It need not be visible.
        await page.getByLabel("Journey date", { exact: true }).waitFor({ state: "attached" });
        await page.keyboard.press("Enter");
      },
      done: async () => {
        const date = page.locator("[data-field='date']");
        await until(
          "today's date",
          async () => ((await date.textContent())?.includes(journeyDate()) ? true : undefined),
          timeoutMs,
        );
      },
    },
    {
      name: `"${text("search")}"`,
      screen: "results",
      act: () => button(text("search")).click(),
      // Any card ends the search, a departed trip's included; the next step is the one that skips
      // departed trips.
      done: () => visible(page.locator("[data-screen='search-results'] .trip-card")),
    },
    {
      name: "tap the first trip",
      screen: "seat map",
      act: () =>
        page.locator("[data-screen='search-results'] .trip-card:not(.trip-card-departed)").first().click(),
      done: () => visible(seat.locator("button.seat-cell")),
    },
    {
      name: "tap a free seat",
      // `tap` sends touch events and needs a browser context with touch enabled, unlike the clicks
      // elsewhere.
      act: () => seat.locator("button.seat-cell[aria-pressed='false']").first().tap(),
      done: async () => {
        await visible(seat.locator("button.seat-cell[aria-pressed='true']"));
        // The hold is taken when the Submit button may be used.
        await until(
          "the hold",
          async () => (standin.log().some((r) => r.path === "/api/app_user/hold_seat") ? true : undefined),
          timeoutMs,
        );
      },
    },
    {
      name: `"${text("Submit")}" the seat`,
      screen: "booking details",
      act: () => button(text("Submit")).click(),
      done: () => visible(page.getByRole("heading", { level: 1, name: text("BookingDetails") })),
    },
    {
      name: "agree and choose bKash",
      screen: "payment",
      act: async () => {
        // `check` leaves an already ticked box ticked, where a click would clear it.
        await page.getByRole("checkbox", { name: /I have read and agree to/ }).check();
        await button("Bkash Pay").click();
      },
      done: () => gateway.getByRole("button", { name: "Continue" }).waitFor({ timeout: timeoutMs }),
    },
    {
      name: "Continue on the gateway",
      act: () => gateway.getByRole("button", { name: "Continue" }).click(),
      // Without `exact`, "Pay" would match any button whose name contains those letters.
      done: () => gateway.getByRole("button", { name: "Pay", exact: true }).waitFor({ timeout: timeoutMs }),
    },
    {
      name: "Pay on the gateway",
      screen: "booking success",
      act: () => gateway.getByRole("button", { name: "Pay", exact: true }).click(),
      done: async () => {
        // The click happens inside the gateway's frame, but it is the outer page's address that
        // has to change.
        await page.waitForURL(/\/booking-success$/, { timeout: timeoutMs });
        await visible(button(text("Go_to_Home")));
      },
    },
    {
      name: `"${text("Go_to_Home")}"`,
      // No `screen` here: this returns to the search form, which the code step already reached.
      act: () => button(text("Go_to_Home")).click(),
      done: () => visible(button(text("search"))),
    },
    {
      name: "the bookings tab",
      screen: "history",
      act: () =>
        page
          .getByRole("navigation", { name: "Tabs" })
          .getByRole("button", { name: text("your_tickets") })
          .click(),
      // Waits for a card, not just the region, so an empty history never completes the step; the
      // booking paid for earlier is what should fill it.
      done: () => visible(page.getByRole("region", { name: text("YourBookings") }).locator(".history-card")),
    },
    {
      name: "the contact screen from the drawer",
      screen: "contact",
      act: async () => {
        await button("Menu").click();
        await page
          .getByRole("dialog", { name: "Menu" })
          .getByRole("button", { name: text("ContactUs") })
          .click();
      },
      done: () =>
        page
          .waitForURL(/\/contact-us$/, { timeout: timeoutMs })
          .then(() => visible(page.locator(".contact-line"))),
    },
    {
      name: "the profile (opened at /edit-info)",
      screen: "profile",
      navigates: true,
      // A full load discards whatever the app held only in script memory, so the profile is drawn
      // from a new start of the app.
      act: async () => void (await page.goto(`${standin.url}/edit-info`)),
      done: () => visible(page.locator(".edit-info-bottom input")),
    },
  ];
}
