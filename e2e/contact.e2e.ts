// The contact screen from the drawer: every way to reach the operator hands its address to the
// platform's launcher once, the postal address goes nowhere, and an address nothing can open changes
// nothing on screen.
import type { Page } from "@playwright/test";
import { DEFAULTS } from "../src/app/core/utils/config.ts";
import { expect, test } from "./fixtures.ts";
import { en, openMenu, signIn, snackbar, title } from "./helpers.ts";

const TEL = `tel:${DEFAULTS.supportPhone}`;
const CHAT = `whatsapp://send?phone=${DEFAULTS.supportPhone}`;
const MAIL = `mailto:${DEFAULTS.supportEmail}?subject=&body=%20`;

async function openContact(page: Page): Promise<void> {
  await (await openMenu(page)).getByRole("button", { name: en("ContactUs") }).click();
  await expect(page).toHaveURL(/\/contact-us$/);
  await expect(title(page, en("ContactUs"))).toBeVisible();
}

/**
 * Takes the place of the applications the web launcher hands addresses to: each address is recorded
 * as the launcher announces it, and then either taken (nothing leaves the page, as behind a dialer
 * or a mail application) or refused, as when no installed application can open it.
 */
async function replaceApplications(page: Page, refuse: boolean): Promise<() => Promise<string[]>> {
  await page.evaluate((refuseAll) => {
    const w = window as unknown as { __launched: string[] };
    w.__launched = [];
    window.addEventListener("korvane:launch", (e) => {
      w.__launched.push(String((e as CustomEvent).detail));
    });
    HTMLAnchorElement.prototype.click = () => {
      if (refuseAll) throw new Error("no application for this address");
    };
  }, refuse);
  return () => page.evaluate(() => (window as unknown as { __launched: string[] }).__launched);
}

const round = (page: Page, name: string) => page.getByRole("button", { name, exact: true });
const line = (page: Page, text: string) => page.locator(".contact-line", { hasText: text });

test("each contact action hands its address to the launcher once; the address line does nothing", async ({
  page,
  standin,
  pageErrors,
}) => {
  await signIn(page, standin);
  await openContact(page);
  const header = page.locator("img.contact-header");
  await expect(header).toBeVisible();
  expect(await header.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await expect(line(page, en("helpline"))).toContainText(DEFAULTS.supportPhoneDisplay);
  await expect(line(page, en("Mail_To"))).toContainText(DEFAULTS.supportEmail);
  await expect(line(page, en("Our_Website"))).toContainText(DEFAULTS.website);
  await expect(line(page, "Our Address")).toContainText(`Address: ${DEFAULTS.postalAddress}`);

  const launched = await replaceApplications(page, false);
  const steps: [string, () => Promise<void>, string][] = [
    ["the telephone button", () => round(page, "Call us").click(), TEL],
    ["the social button", () => round(page, "Our social page").click(), DEFAULTS.socialPage],
    ["the messaging button", () => round(page, "Message us").click(), CHAT],
    ["the mail button", () => round(page, "Mail us").click(), MAIL],
    ["the helpline line", () => line(page, en("helpline")).click(), TEL],
    ["the mail line", () => line(page, en("Mail_To")).click(), MAIL],
    ["the website line", () => line(page, en("Our_Website")).click(), DEFAULTS.website],
  ];
  const expected: string[] = [];
  for (const [what, tap, address] of steps) {
    await tap();
    expected.push(address);
    await expect.poll(launched, { message: what }).toEqual(expected);
  }
  // Nothing more arrives: the last tap launched once, and the address line launches nothing.
  await line(page, "Our Address").click();
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  expect(await launched()).toEqual(expected);
  await expect(page).toHaveURL(/\/contact-us$/);
  await expect(snackbar(page)).toHaveCount(0);

  await page.getByRole("button", { name: "Back", exact: true }).click();
  await expect(title(page, en("Korvane"))).toBeVisible();
  expect(pageErrors).toEqual([]);
});

test("an address no application can open is only written to the debug log", async ({
  page,
  standin,
  pageErrors,
}) => {
  const debug: string[] = [];
  page.on("console", (m) => {
    if (m.text().startsWith("[contact]")) debug.push(m.text());
  });
  await signIn(page, standin);
  await openContact(page);
  const launched = await replaceApplications(page, true);
  await round(page, "Message us").click();
  await line(page, en("helpline")).click();
  await expect
    .poll(() => debug)
    .toEqual([`[contact] call not possible ${CHAT}`, `[contact] call not possible ${TEL}`]);
  expect(await launched()).toEqual([CHAT, TEL]);
  await expect(snackbar(page)).toHaveCount(0);
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await expect(page).toHaveURL(/\/contact-us$/);
  await expect(title(page, en("ContactUs"))).toBeVisible();
  expect(pageErrors).toEqual([]);
});

test("the web pages open in a tab of their own and the contact screen stays", async ({ page, standin }) => {
  await signIn(page, standin);
  await openContact(page);
  // The operator's pages are outside the test machine's reach: answer them in the browser.
  await page
    .context()
    .route(`${DEFAULTS.socialPage}**`, (route) =>
      route.fulfill({ contentType: "text/html", body: "<title>social page</title>" }),
    );
  const popup = page.waitForEvent("popup");
  await round(page, "Our social page").click();
  const tab = await popup;
  await tab.waitForLoadState();
  expect(tab.url()).toBe(DEFAULTS.socialPage);
  await expect(page).toHaveURL(/\/contact-us$/);
  await expect(title(page, en("ContactUs"))).toBeVisible();
});
