// Pictures in the dark theme. Logos are drawn in dark ink for a light page, so on the dark theme's
// surfaces each sits on a light plate. The rule measured: the plate's relative luminance is above 0.7
// and the surface around it below 0.2 (so the plate stands out at more than 3:1), the plate is what
// the browser drew in the picture's padding, and the picture's darkest ink is at least 4.5:1 against
// the plate (the contrast asked of text: logos carry words). A bus without a picture shows the
// packaged one, with no request for a nameless file.
import type { BrowserContext, Locator } from "@playwright/test";
import { axeFindings } from "./axe_findings.ts";
import { drawnPixels, type Pixels, pixelAt, type Rgb } from "./drawn_pixels.ts";
import { expect, openApp, test } from "./fixtures.ts";
import { en, searchTrips, signIn, signInReady, topScreen } from "./helpers.ts";

// Today's trips are opened: the clocks start early in the day, so that none of them has left.
test.use({ earlyInTheDay: true });

const FALLBACK = "/assets/images/bus_1.png";
const BRANDS = "/assets/images/brands/";

/** WCAG's relative luminance of an sRGB colour. */
function luminance([r, g, b]: Rgb): number {
  const linear = (c: number) => {
    const s = c / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

function contrast(a: Rgb, b: Rgb): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

/**
 * The darkest colour drawn inside `p` once `inset` (fractions of its width and height) is left off each
 * side: a logo's ink, without the plate's padding or the surface showing past its rounded corners.
 */
function darkest(p: Pixels, inset: { x: number; y: number }): Rgb {
  let best: Rgb = [255, 255, 255];
  const [x0, x1] = [Math.ceil(inset.x * p.width), Math.floor((1 - inset.x) * p.width)];
  const [y0, y1] = [Math.ceil(inset.y * p.height), Math.floor((1 - inset.y) * p.height)];
  for (let y = y0; y < y1; y++) {
    for (let x = x0; x < x1; x++) {
      const i = (y * p.width + x) * 4;
      const c: Rgb = [p.rgba[i] ?? 0, p.rgba[i + 1] ?? 0, p.rgba[i + 2] ?? 0];
      if (luminance(c) < luminance(best)) best = c;
    }
  }
  return best;
}

/**
 * The picture's own background, that of the nearest ancestor painting one, and its padding as
 * fractions of its width and height.
 */
function colours(
  picture: Locator,
): Promise<{ plate: string; around: string; padding: { x: number; y: number } }> {
  return picture.evaluate((img) => {
    const painted = (el: Element) => {
      const c = getComputedStyle(el).backgroundColor;
      return c !== "transparent" && !/^rgba\(.*, 0\)$/.test(c);
    };
    let el = img.parentElement;
    while (el && !painted(el)) el = el.parentElement;
    return {
      plate: getComputedStyle(img).backgroundColor,
      around: el ? getComputedStyle(el).backgroundColor : "none",
      padding: {
        x: Number.parseFloat(getComputedStyle(img).paddingLeft) / img.getBoundingClientRect().width,
        y: Number.parseFloat(getComputedStyle(img).paddingTop) / img.getBoundingClientRect().height,
      },
    };
  });
}

const rgbOf = (css: string): Rgb => {
  const [r = 0, g = 0, b = 0, a = 1] = (css.match(/[\d.]+/g) ?? []).map(Number);
  // A transparent plate is no plate: it reads as black, which the luminance rule refuses.
  return a === 0 ? [0, 0, 0] : [r, g, b];
};

/** What is wrong with `picture`'s plate by the rule above; empty when nothing is. */
async function plateFaults(context: BrowserContext, picture: Locator, name: string): Promise<string[]> {
  await picture.scrollIntoViewIfNeeded();
  await expect(picture).toHaveCSS("opacity", "1");
  const c = await colours(picture);
  const plate = rgbOf(c.plate);
  const around = rgbOf(c.around);
  const drawn = await drawnPixels(context, picture);
  const painted = pixelAt(drawn, c.padding.x / 2, 0.5);
  const ink = darkest(drawn, c.padding);
  const faults: string[] = [];
  const say = (what: string) => faults.push(`${name}: ${what}`);
  if (luminance(plate) <= 0.7) say(`plate ${c.plate} has luminance ${luminance(plate).toFixed(3)}`);
  if (luminance(around) >= 0.2) say(`surface ${c.around} has luminance ${luminance(around).toFixed(3)}`);
  if (painted.some((v, i) => Math.abs(v - (plate[i] ?? 0)) > 3))
    say(`drawn plate ${painted} is not ${c.plate}`);
  if (contrast(plate, ink) < 4.5) say(`ink ${ink} on plate ${c.plate}: ${contrast(plate, ink).toFixed(2)}:1`);
  return faults;
}

test.beforeEach(async ({ context }) => {
  await context.addInitScript(() => localStorage.setItem("korvane.box.isDarkMode", "true"));
});

test("the language and sign-in screens show the app's picture on a light plate over a dark surface", async ({
  page,
  context,
  standin,
}) => {
  await openApp(page, standin);
  await expect(page.locator("html")).toHaveAttribute("data-theme", "dark");
  // The app's own language screen: the page's, drawn first with the same elements, goes as it fades in.
  const faults = await plateFaults(context, page.locator("#app .language-picture img"), "language screen");
  await page.getByRole("button", { name: "English" }).click();
  await signInReady(page, standin);
  faults.push(...(await plateFaults(context, page.locator(".login-header img"), "sign-in screen")));
  const card = await page.locator(".login-card").evaluate((el) => getComputedStyle(el).backgroundColor);
  expect(luminance(rgbOf(card)), `sign-in card ${card}`).toBeLessThan(0.2);
  expect(faults).toEqual([]);
});

test("the bookings tab, the trip results and the seat screen: no axe findings, each brand picture on a light plate, none asked for without a name", async ({
  page,
  context,
  standin,
}) => {
  test.setTimeout(90_000);
  const asked: string[] = [];
  context.on("request", (r) => {
    asked.push(new URL(r.url()).pathname);
  });
  await signIn(page, standin);
  const tabs = page.getByRole("navigation", { name: "Tabs" });
  await tabs.getByRole("button", { name: en("your_tickets") }).click();
  await expect(page.locator(".history-card").first()).toBeVisible();
  const found = await axeFindings(page, "bookings tab");

  await tabs.getByRole("button", { name: en("home") }).click();
  // The busy Dhaka to Chattogram day, with one bus that has no picture.
  await searchTrips(page);
  const cards = topScreen(page).locator(".trip-card");
  const brands = topScreen(page).locator("img.trip-card-brand");
  // Each card near the screen once, so every brand picture has been asked for or fallen back.
  for (let i = 0; i < (await cards.count()); i++) await cards.nth(i).scrollIntoViewIfNeeded();
  await expect
    .poll(() =>
      brands.evaluateAll(
        (list, fallback) =>
          list.every(
            (img) =>
              (img as HTMLImageElement).src.endsWith(fallback) ||
              ((img as HTMLImageElement).complete && getComputedStyle(img).opacity === "1"),
          ),
        FALLBACK,
      ),
    )
    .toBe(true);
  const sources = await brands.evaluateAll((list) =>
    list.map((img) => new URL((img as HTMLImageElement).src).pathname),
  );
  expect(sources.filter((s) => s === FALLBACK).length, "cards showing the packaged picture").toBeGreaterThan(
    0,
  );
  expect(asked.filter((p) => p.startsWith(BRANDS) && p.length > BRANDS.length).length).toBeGreaterThan(0);
  expect(asked.filter((p) => p === BRANDS)).toEqual([]);

  // One card of each picture: every brand, and the packaged one.
  const faults: string[] = [];
  for (const src of new Set(sources)) {
    faults.push(...(await plateFaults(context, brands.nth(sources.indexOf(src)), src)));
  }
  expect(faults).toEqual([]);
  found.push(...(await axeFindings(page, "trip results")));

  await cards
    .first()
    .getByRole("button", { name: en("Next") })
    .click();
  const seats = page.locator("[data-screen='seat']");
  await expect(seats.locator("button.seat-cell[aria-pressed='false']").first()).toBeVisible();
  found.push(...(await axeFindings(page, "seat map")));
  expect(found).toEqual([]);
});
