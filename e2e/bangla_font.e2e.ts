// Bangla on a phone without a Bengali font: the browser here sees one Latin font folder and nothing
// else, so every Bengali letter it draws comes from the faces the app ships, and where those are
// missing it can only draw boxes.
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Locator, Page } from "@playwright/test";
import { DEVICE_TOKEN, LANGUAGES } from "../src/test_support/api_paths.ts";
import { test as base, distDir, expect, openApp, type Standin } from "./fixtures.ts";
import {
  bn,
  en,
  oneTimeCode,
  overlay,
  PASSENGER,
  requests,
  signIn,
  title,
  workerInControl,
} from "./helpers.ts";

/** Folders of Latin-only fonts; the first one present is all the browser may use. */
const LATIN_FONT_DIRS = ["/usr/share/fonts/truetype/dejavu", "/usr/share/fonts/truetype/liberation"];
const FAMILY = "Noto Sans Bengali";

const test = base.extend({
  launchOptions: [
    async ({ launchOptions }, use) => {
      const fonts = LATIN_FONT_DIRS.find((dir) => existsSync(dir));
      if (!fonts) throw new Error(`none of ${LATIN_FONT_DIRS.join(", ")} is on this machine`);
      const dir = await mkdtemp(join(tmpdir(), "korvane-latin-fonts-"));
      const config = join(dir, "fonts.conf");
      await writeFile(
        config,
        `<?xml version="1.0"?>\n<!DOCTYPE fontconfig SYSTEM "fonts.dtd">\n<fontconfig><dir>${fonts}</dir><cachedir>${dir}/cache</cachedir></fontconfig>\n`,
      );
      await use({ ...launchOptions, env: { ...process.env, FONTCONFIG_FILE: config } });
      await rm(dir, { recursive: true, force: true });
    },
    { scope: "worker" },
  ],
});

/** The built stylesheet's faces of our Bengali family, as written. */
function shippedFaces(): string[] {
  const assets = join(distDir, "assets");
  return readdirSync(assets)
    .filter((name) => name.endsWith(".css"))
    .flatMap((name) => readFileSync(join(assets, name), "utf8").match(/@font-face\s*\{[^}]*\}/g) ?? [])
    .filter((face) => face.includes(FAMILY));
}

/** The code point ranges of a face's unicode-range, as [first, last] pairs. */
function rangesOf(face: string): [number, number][] {
  const list = /unicode-range:\s*([^;}]+)/.exec(face)?.[1] ?? "";
  return list.split(",").map((item) => {
    const [first = "", last = first] = item.trim().replace(/^U\+/i, "").split("-");
    return [Number.parseInt(first, 16), Number.parseInt(last, 16)];
  });
}

/** Our family's faces in the page and how far each has loaded. */
const facesInPage = (page: Page) =>
  page.evaluate(
    (family) =>
      [...document.fonts].filter((f) => f.family.replaceAll('"', "") === family).map((f) => f.status),
    FAMILY,
  );

/**
 * How the element's text measures in hidden copies with its own language and font: in its own font
 * stack, in the same stack without our family (what the device alone would draw), and there one
 * letter at a time. The device's fonts drawing nothing of it give boxes: as many equal widths as
 * letters, summing to the whole.
 */
async function measured(locator: Locator) {
  return locator.evaluate(async (element, family) => {
    const style = getComputedStyle(element);
    const text = (element.textContent ?? "").trim();
    const font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
    await document.fonts.load(font, text);
    const without = style.fontFamily
      .split(",")
      .filter((name) => name.trim().replaceAll('"', "") !== family)
      .join(",");
    const width = (content: string, families: string) => {
      const copy = document.createElement("span");
      copy.lang = element.closest("[lang]")?.getAttribute("lang") ?? "";
      copy.style.cssText = "position:absolute;visibility:hidden;white-space:pre";
      copy.style.font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${families}`;
      copy.textContent = content;
      document.body.append(copy);
      const found = copy.getBoundingClientRect().width;
      copy.remove();
      return found;
    };
    return {
      text,
      loaded: document.fonts.check(font, text),
      drawn: width(text, style.fontFamily),
      boxes: width(text, without),
      eachBox: [...text].map((letter) => width(letter, without)),
    };
  }, FAMILY);
}

/** The text is Bengali, the device alone draws it as boxes, and the page draws it otherwise. */
async function expectLetters(locator: Locator): Promise<void> {
  const m = await measured(locator);
  expect(m.text, "Bengali text").toMatch(/^[\u0980-\u09FF]+$/);
  const [box = 0] = m.eachBox;
  expect(box, `a box for "${m.text}"`).toBeGreaterThan(0);
  expect(
    m.eachBox.every((w) => Math.abs(w - box) < 0.5),
    `equal boxes for "${m.text}"`,
  ).toBe(true);
  expect(m.boxes).toBeCloseTo(box * m.eachBox.length, 0);
  expect(m.loaded, `our font loaded for "${m.text}"`).toBe(true);
  expect(Math.abs(m.drawn - m.boxes), `"${m.text}" drawn, not boxed`).toBeGreaterThan(2);
  // The element itself is drawn as its measured copy.
  const own = await locator.evaluate((element) => {
    const range = document.createRange();
    range.selectNodeContents(element);
    return range.getBoundingClientRect().width;
  });
  expect(own).toBeCloseTo(m.drawn, 0);
}

/** The font files the page has asked for, as they were answered. */
function fontResponses(page: Page): { url: string; fromWorker: boolean }[] {
  const seen: { url: string; fromWorker: boolean }[] = [];
  page.on("response", (response) => {
    if (response.request().resourceType() === "font")
      seen.push({ url: response.url(), fromWorker: response.fromServiceWorker() });
  });
  return seen;
}

/** From a fresh start with Bangla chosen on the language screen to the main screen. */
async function signInInBangla(page: Page, standin: Standin): Promise<void> {
  await openApp(page, standin);
  await page.getByRole("button", { name: "বাংলা" }).click();
  await expect(page).toHaveURL(/\/login$/);
  const name = page.getByRole("textbox", { name: bn("name"), exact: true });
  await expect(name).toBeVisible();
  await expect.poll(() => requests(standin, "POST", DEVICE_TOKEN).length).toBe(1);
  await expect(overlay(page)).toHaveCount(0);
  await name.fill(PASSENGER.name);
  await page.getByRole("textbox", { name: bn("phone_number"), exact: true }).fill(PASSENGER.phone);
  await page.getByRole("button", { name: bn("continue"), exact: true }).click();
  const verify = page.getByRole("button", { name: bn("verify_our_number"), exact: true });
  await expect(verify).toBeVisible();
  await page
    .getByRole("textbox", { name: bn("PleaseInputOtp"), exact: true })
    .fill(oneTimeCode(standin, PASSENGER.phone));
  await verify.click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(title(page, bn("Korvane"))).toBeVisible();
}

test("the shipped faces cover Bengali alone, name no local font, and are served as fonts", async ({
  page,
  standin,
}) => {
  const faces = shippedFaces();
  expect(faces.map((face) => /font-weight:\s*(\d+)/.exec(face)?.[1]).sort()).toEqual(["400", "700"]);
  for (const face of faces) {
    expect(face).not.toMatch(/local\(/);
    expect(face).toMatch(/font-display:\s*swap/);
    const ranges = rangesOf(face);
    expect(
      ranges.some(([first, last]) => first <= 0x0995 && 0x09fe <= last),
      face,
    ).toBe(true);
    // No Latin letter, digit or space: a Latin page never needs these files.
    expect(ranges.filter(([first, last]) => first <= 0x24f && last >= 0x20)).toEqual([]);
    const url = /url\(([^)]+)\)/.exec(face)?.[1]?.replaceAll(/["']/g, "") ?? "";
    expect(url).toMatch(/^\/assets\/[\w-]+-[\w-]{8}\.woff2$/);
    const response = await fetch(new URL(url, standin.url));
    expect(response.status).toBe(200);
    expect(response.headers.get("content-type")).toBe("font/woff2");
    expect(new TextDecoder().decode((await response.arrayBuffer()).slice(0, 4))).toBe("wOF2");
  }
  // Fonts fall under the page's default source, its own origin.
  const policy = (await openApp(page, standin)).headers()["content-security-policy"] ?? "";
  expect(policy).toMatch(/(?:^|;\s*)default-src 'self'(?:;|$)/);
  expect(policy).not.toMatch(/font-src/);
});

test("the language screen draws its Bangla button with the app's font, fetched once Bangla is drawn", async ({
  page,
  standin,
}) => {
  const fonts = fontResponses(page);
  // The language list comes late, so the page is seen with its stylesheet and no Bangla yet.
  standin.fault({ path: LANGUAGES, delayMs: 1_500, times: 1 });
  await openApp(page, standin);
  await expect.poll(() => facesInPage(page)).toEqual(["unloaded", "unloaded"]);
  expect(await page.evaluate((f) => document.fonts.check(`16px "${f}"`, "বাংলা"), FAMILY)).toBe(false);
  expect(fonts).toEqual([]);

  const bangla = page.getByRole("button", { name: "বাংলা" });
  await expect(bangla).toBeVisible({ timeout: 6_000 });
  await expectLetters(bangla);
  expect(fonts.map((f) => new URL(f.url).pathname)).toEqual([
    expect.stringMatching(/^\/assets\/noto-sans-bengali-bengali-700-normal-[\w-]+\.woff2$/),
  ]);
});

test("the Bangla button's face is fetched while the splash still shows, so the language screen draws it at once", async ({
  page,
  standin,
}) => {
  // The splash waits on the page's clock, held still, so the language screen cannot come before it is
  // let go.
  const start = new Date("2026-12-21T08:00:00Z");
  await page.clock.install({ time: start });
  await page.clock.pauseAt(new Date(start.getTime() + 1_000));
  const fonts = fontResponses(page);
  await openApp(page, standin);
  await expect
    .poll(() => fonts.map((f) => new URL(f.url).pathname), { timeout: 6_000 })
    .toEqual([expect.stringMatching(/^\/assets\/noto-sans-bengali-bengali-700-normal-[\w-]+\.woff2$/)]);
  await expect(page.locator("#boot-splash .splash-picture")).toBeVisible();
  await expect(page.locator('[data-screen="language"]')).toHaveCount(0);

  await page.clock.runFor(1_100);
  const bangla = page.getByRole("button", { name: "বাংলা" });
  await expect(bangla).toBeVisible();
  await expectLetters(bangla);
  expect(await page.evaluate((f) => document.fonts.check(`700 20px "${f}"`, "বাংলা"), FAMILY)).toBe(true);
  expect(fonts).toHaveLength(1);
});

test("a Bangla main screen draws its texts with the app's font", async ({ page, standin }) => {
  await signInInBangla(page, standin);
  await expectLetters(title(page, bn("Korvane")));
  const tabs = page.getByRole("navigation", { name: "Tabs" });
  await expectLetters(tabs.getByRole("button", { name: bn("home") }).locator("span"));
});

test("an English main screen fetches no font file and keeps its Latin font", async ({ page, standin }) => {
  await signIn(page, standin);
  // A reload of a page no worker controls yet asks again for every font its last document used (the
  // language screen's Bangla button), drawn or not; a passenger's later starts are the worker's.
  await workerInControl(page);
  const fonts = fontResponses(page);
  await page.reload();
  const heading = title(page, en("Korvane"));
  await expect(heading).toBeVisible({ timeout: 4_000 });
  await page.evaluate(() => document.fonts.ready);
  expect(fonts).toEqual([]);
  expect(await facesInPage(page)).toEqual(["unloaded", "unloaded"]);
  // Our family comes first in the stack but covers no Latin letter, so the text is drawn as before.
  const widths = await heading.evaluate((element, family) => {
    const style = getComputedStyle(element);
    const canvas = document.createElement("canvas").getContext("2d") as CanvasRenderingContext2D;
    const text = element.textContent ?? "";
    const width = (families: string) => {
      canvas.font = `${style.fontWeight} ${style.fontSize} ${families}`;
      return canvas.measureText(text).width;
    };
    const without = style.fontFamily
      .split(",")
      .filter((name) => name.trim().replaceAll('"', "") !== family)
      .join(",");
    return [width(style.fontFamily), width(without)];
  }, FAMILY);
  expect(widths[0]).toBe(widths[1]);
});

test("a Bangla screen opened once draws with the app's font offline, from the worker's cache, which keeps no earlier build's font", async ({
  page,
  context,
  standin,
}) => {
  // A font an earlier build's worker kept, in place before this build's worker starts.
  await page.addInitScript(async () => {
    if (sessionStorage.getItem("planted")) return;
    sessionStorage.setItem("planted", "yes");
    const cache = await caches.open(`korvane-fonts-${location.origin}/`);
    await cache.put("/assets/noto-sans-bengali-bengali-400-normal-0ldBu1ld.woff2", new Response("old"));
  });
  await signInInBangla(page, standin);
  await workerInControl(page);
  const used = await page.evaluate(() =>
    performance
      .getEntriesByType("resource")
      .map((entry) => entry.name)
      .filter((name) => name.endsWith(".woff2")),
  );
  expect(used.length).toBeGreaterThan(0);
  const kept = () =>
    page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys())
        if (name.startsWith("korvane-fonts-"))
          for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
      return urls.sort();
    });
  await expect.poll(kept).toEqual([...new Set(used)].sort());

  const fonts = fontResponses(page);
  await context.setOffline(true);
  await page.reload();
  const heading = title(page, bn("Korvane"));
  await expect(heading).toBeVisible({ timeout: 6_000 });
  await expectLetters(heading);
  expect(fonts.length).toBeGreaterThan(0);
  expect(fonts.filter((f) => !f.fromWorker)).toEqual([]);
});
