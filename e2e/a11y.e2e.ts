// Every screen, dialog, sheet and message for everyone: in either theme axe finds nothing on any of
// them but the colours the app's look fixes, and every control there is named and big enough to hit
// with a finger.

import { readFileSync } from "node:fs";
import type { Page } from "@playwright/test";
import { CONFIRM, HISTORY } from "../src/test_support/api_paths.ts";
import { axeFindings } from "./axe_findings.ts";
import { distDir, expect, openApp, testWithGateway as test } from "./fixtures.ts";
import {
  codeScreen,
  en,
  oneTimeCode,
  openMenu,
  PASSENGER,
  pickPlace,
  pickToday,
  SYLHET,
  signInReady,
  signInScreen,
  snackbar,
  title,
  workerInControl,
} from "./helpers.ts";

// Today's trips are opened: the clocks start early in the day, so that none of them has left.
test.use({ earlyInTheDay: true });

/** Controls left smaller than a finger, and why. */
const KEPT_TARGETS = [
  // Links inside the operator's policy text are part of its sentences (inline targets).
  ".policy-body a",
  // The floating confirm button sits over the edge of the bottom bar, over its last button.
  "[data-screen='seat'] .custom-navbar-button:last-child",
  // A place field's own open suggestion list starts right under it; a tap there picks a place.
  ".place-field input",
  // Suggestion rows are 35 high, so that seven fit in the list.
  ".place-row",
].join(", ");

/** Buttons that show only a picture and have no name of their own to say what they do. */
function unnamedIconButtons(page: Page): Promise<string[]> {
  return page.locator("button:visible, [role=button]:visible, a[href]:visible").evaluateAll((list) =>
    list
      .filter((b) => !b.textContent?.trim())
      .filter(
        (b) =>
          !(
            b.getAttribute("aria-label")?.trim() ||
            b.getAttribute("aria-labelledby") ||
            b.getAttribute("title")
          ),
      )
      .filter((b) => ![...b.querySelectorAll("img")].some((i) => i.alt.trim() !== ""))
      .map((b) => b.outerHTML.slice(0, 120)),
  );
}

/** The smallest box a finger can hit reliably, in CSS pixels. */
const TARGET = 44;

/**
 * Controls whose hit area, tested at the browser's own hit-testing around their centre, is smaller
 * than TARGET × TARGET. Only what can be reached now counts: the topmost dialog when one is open.
 */
function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(
    ({ size, kept }) => {
      const modals = [...document.querySelectorAll<HTMLDialogElement>("dialog[open]")];
      const scope: ParentNode = modals.at(-1) ?? document;
      const controls = scope.querySelectorAll<HTMLElement>(
        "button, a[href], input:not([type=hidden]), select, textarea, [role=button], [role=checkbox], [role=tab], [role=option], [tabindex]:not([tabindex='-1'])",
      );
      const small: string[] = [];
      for (const el of controls) {
        if (el.closest("[inert], [aria-hidden='true'], .route-below") || el.matches(kept)) continue;
        if (!el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
        const label = el instanceof HTMLInputElement ? (el.labels?.[0] ?? null) : null;
        const hits = (x: number, y: number) => {
          const at = document.elementFromPoint(x, y);
          // A passing snackbar is not what a finger aims past.
          return (
            at !== null &&
            (el.contains(at) || (label?.contains(at) ?? false) || at.closest(".snackbar") !== null)
          );
        };
        el.scrollIntoView({ block: "center", inline: "center" });
        const box = el.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) continue;
        const cx = box.left + box.width / 2;
        const cy = box.top + box.height / 2;
        // Whole pixels: the centre one and 21 either side make 44 when the box is centred on it.
        const r = size / 2 - 1;
        const edges = [
          [cx - r, cy],
          [cx + r, cy],
          [cx, cy - r],
          [cx, cy + r],
        ];
        if (!edges.every(([x, y]) => hits(x ?? 0, y ?? 0))) {
          const where = edges
            .map(([x, y]) => {
              const at = document.elementFromPoint(x ?? 0, y ?? 0);
              return at ? `${at.tagName}.${at.className}` : "none";
            })
            .join(",");
          const name = el.getAttribute("aria-label") ?? el.textContent?.trim().slice(0, 30) ?? "";
          small.push(
            `${el.tagName.toLowerCase()}.${[...el.classList].join(".")} "${name}" ${Math.round(box.width)}x${Math.round(box.height)} at ${where}`,
          );
        }
      }
      window.scrollTo(0, 0);
      return small;
    },
    { size: TARGET, kept: KEPT_TARGETS },
  );
}

// On a busy machine the newer version the journey ends with can fail to arrive at all (the browser's
// update check finds nothing new for minutes on end, before this round's changes too); two more tries,
// which run as the suite thins out.
test.describe.configure({ retries: 2 });

for (const theme of ["light", "dark"] as const) {
  test(`every screen in the ${theme} theme: no axe findings, no control too small or without a name`, async ({
    page,
    paying,
  }) => {
    test.setTimeout(180_000);
    const found: string[] = [];
    const check = async (screen: string, exclude?: string) => {
      found.push(...(await axeFindings(page, screen, exclude)));
      for (const t of await smallTargets(page)) found.push(`${screen}: small target ${t}`);
      for (const b of await unnamedIconButtons(page))
        found.push(`${screen}: icon button without a name ${b}`);
    };
    await page.addInitScript(
      (dark) => localStorage.setItem("korvane.box.isDarkMode", JSON.stringify(dark)),
      theme === "dark",
    );
    // The splash stays up while the language screen's code is held back, until the check is done
    // however long the check takes on a busy machine.
    let letCodeGo = () => {};
    const codeHeld = new Promise<void>((resolve) => {
      letCodeGo = resolve;
    });
    await page.route("**/assets/language_route-*", async (route) => {
      await codeHeld;
      await route.continue();
    });
    await openApp(page, paying);
    await expect(page.locator("[data-screen='splash']")).toBeVisible();
    // Checked with the bar that tells of the held screen's code, which shows after a moment.
    await expect(page.getByRole("progressbar", { name: "Loading screen" })).toBeVisible();
    await check("splash");
    await expect(page.locator("[data-screen='splash']")).toBeVisible();
    letCodeGo();
    await expect(page.locator("[data-screen='language']")).toBeVisible({ timeout: 12_000 });
    await check("language");
    await page.getByRole("button", { name: "English" }).click();
    await signInReady(page, paying);
    await check("sign-in");
    await signInScreen.name(page).fill(PASSENGER.name);
    await signInScreen.phone(page).fill(PASSENGER.phone);
    await signInScreen.continue(page).click();
    await expect(codeScreen.verify(page)).toBeVisible();
    await check("code");
    await codeScreen.verify(page).click();
    await expect(snackbar(page)).toBeVisible();
    await check("code, error snackbar");
    await expect(snackbar(page)).toHaveCount(0, { timeout: 10_000 });
    await codeScreen.code(page).fill(oneTimeCode(paying, PASSENGER.phone));
    await codeScreen.verify(page).click();
    await expect(title(page, en("Korvane"))).toBeVisible();
    await check("search form");

    const from = page.getByRole("combobox", { name: en("from"), exact: true });
    await from.click();
    await from.pressSequentially("dha");
    await expect(page.getByRole("option", { name: "Dhaka", exact: true })).toBeVisible();
    await check("search form, suggestion list");
    await page.getByRole("option", { name: "Dhaka", exact: true }).click();
    await pickPlace(page, en("to"), SYLHET.typed, SYLHET.place);
    await pickToday(page);
    await check("search form, date row");

    await page.context().setOffline(true);
    await page.getByRole("button", { name: en("search"), exact: true }).click();
    await expect(snackbar(page)).toContainText(en("no_internet"));
    await check("search form, no-internet snackbar");
    await page.context().setOffline(false);
    await expect(snackbar(page)).toHaveCount(0, { timeout: 10_000 });

    await page.getByRole("button", { name: en("search"), exact: true }).click();
    await expect(page.locator("[data-screen='search-results'] .trip-card").first()).toBeVisible();
    await check("trip results");
    await page
      .locator("[data-screen='search-results'] .trip-card")
      .first()
      .getByRole("button", { name: en("Next") })
      .click();
    const seats = page.locator("[data-screen='seat']");
    await expect(seats.locator("button.seat-cell[aria-pressed='false']").first()).toBeVisible();
    await check("seat map");
    await seats.locator("button.seat-cell[aria-pressed='false']").first().click();
    await expect(seats.locator("button.seat-cell[aria-pressed='true']")).toHaveCount(1);
    await check("seat map, a seat picked");
    paying.fault({
      path: CONFIRM,
      body: JSON.stringify({ bookable_seat: [], status: "Failed" }),
      contentType: "application/json",
      times: 1,
    });
    await page.getByRole("button", { name: en("Submit"), exact: true }).click();
    await expect(snackbar(page)).toContainText(en("Please_select_others_seat"));
    await check("seat map, plain snackbar");
    await expect(snackbar(page)).toHaveCount(0, { timeout: 10_000 });
    await page.getByRole("button", { name: en("Submit"), exact: true }).click();
    await expect(title(page, en("BookingDetails"))).toBeVisible();
    await check("booking details");
    await page.getByRole("button", { name: "Bkash Pay", exact: true }).click();
    await expect(snackbar(page)).toBeVisible();
    await check("booking details, snackbar");
    await expect(snackbar(page)).toHaveCount(0, { timeout: 10_000 });
    await page.getByRole("checkbox", { name: /I have read and agree to/ }).check();
    await page.getByRole("button", { name: "Bkash Pay", exact: true }).click();
    await expect(page.getByRole("progressbar", { name: "Page loading" })).toHaveAttribute(
      "aria-valuenow",
      "100",
    );
    const gateway = page.frameLocator("iframe.web-view-frame");
    await expect(gateway.getByRole("button", { name: "Continue" })).toBeVisible();
    // The gateway's pages in the frame belong to the gateway, not to the app.
    await check("payment page", "iframe.web-view-frame");
    await gateway.getByRole("button", { name: "Continue" }).click();
    await gateway.getByRole("button", { name: "Pay", exact: true }).click();
    await expect(page.getByRole("button", { name: en("Go_to_Home") })).toBeVisible();
    await check("booking success");
    await page.getByRole("button", { name: en("Go_to_Home") }).click();

    const tabs = page.getByRole("navigation", { name: "Tabs" });
    await tabs.getByRole("button", { name: en("Call") }).click();
    await expect(title(page, en("Call"))).toBeVisible();
    await check("call tab");
    await tabs.getByRole("button", { name: en("your_tickets") }).click();
    await expect(page.locator(".history-card").first()).toBeVisible();
    await check("history tab");
    const returnTicket = page.getByRole("button", { name: "Return Ticket", exact: true });
    await returnTicket.click();
    await expect(page.getByRole("dialog")).toBeVisible();
    await check("history tab, nothing-ticked dialog");
    await page.getByRole("dialog").getByRole("button", { name: "ok" }).click();
    await page.locator(".history-card[data-kind='upcoming']").getByRole("checkbox").last().check();
    await returnTicket.click();
    await expect(page.getByRole("dialog")).toBeVisible();
    await check("history tab, return dialog");
    await page.getByRole("dialog").getByRole("button", { name: "Yes" }).click();
    await expect(snackbar(page)).toContainText(en("success"));
    await check("history tab, success snackbar");

    let drawer = await openMenu(page);
    await check("drawer");
    await drawer.getByRole("button", { name: "language", exact: true }).click();
    await expect(page.getByRole("dialog", { name: "language" })).toBeVisible();
    await check("language sheet");
    await page.keyboard.press("Escape");
    await expect(page.getByRole("dialog", { name: "language" })).toHaveCount(0);
    await drawer.getByRole("listitem").nth(4).getByRole("button").click();
    await expect(page).toHaveURL(/\/privacy-policy$/);
    await expect(page.locator("[data-screen='privacy-policy'] p").first()).toBeVisible();
    await check("policy page");
    await page.goBack();
    drawer = await openMenu(page);
    await drawer.getByRole("button", { name: en("ContactUs"), exact: true }).click();
    await expect(page).toHaveURL(/\/contact-us$/);
    await check("contact");
    await page.goBack();
    drawer = await openMenu(page);
    await drawer.getByRole("button", { name: "About us", exact: true }).click();
    await expect(title(page, "About Us")).toBeVisible();
    await check("about");

    await openApp(page, paying, "/edit-info");
    await expect(page.getByRole("textbox", { name: en("Name"), exact: true })).toHaveValue(PASSENGER.name);
    await check("profile");

    paying.fault({
      path: HISTORY,
      body: JSON.stringify({ status: "success", total: 0, history: [] }),
      contentType: "application/json",
    });
    await openApp(page, paying, "/home");
    await tabs.getByRole("button", { name: en("your_tickets") }).click();
    await expect(title(page, en("YourBookings"))).toBeVisible();
    await expect(page.locator(".history-card")).toHaveCount(0);
    await check("history tab, no bookings");

    await workerInControl(page);
    const worker = readFileSync(`${distDir}/sw.js`, "utf8");
    paying.fault({
      path: "/sw.js",
      body: `${worker}\n// revision 2\n`,
      contentType: "text/javascript; charset=utf-8",
    });
    // The newer version is downloaded first, so the search tab's check finds it waiting: on a busy
    // machine a check that meets a download already on its way can find nothing new again and again.
    await expect
      .poll(
        () =>
          // The state is named, so a failure says how far the download got.
          page.evaluate(async () => {
            const registration = await navigator.serviceWorker.getRegistration();
            if (!registration) return "no registration";
            if (registration.waiting) return "waiting";
            if (registration.installing) return "installing";
            // Not awaited: on a busy machine the check's own wait can outlast the poll, and the next
            // poll sees how far it got.
            registration.update().catch(() => undefined);
            return "checking";
          }),
        { timeout: 90_000 },
      )
      .toBe("waiting");
    // Each opening of the search tab checks for a newer version, so the tab is opened again until the
    // question comes.
    const updateDialog = page.getByRole("dialog", { name: "Update Available" });
    await expect(async () => {
      if (await updateDialog.isVisible()) return;
      await tabs.getByRole("button", { name: en("Call") }).click();
      await tabs.getByRole("button", { name: en("home") }).click();
      await expect(updateDialog).toBeVisible({ timeout: 10_000 });
    }).toPass({ timeout: 45_000 });
    await check("update dialog");
    expect(found).toEqual([]);
  });
}
