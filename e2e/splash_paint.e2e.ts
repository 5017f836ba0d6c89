// Opening the app: the page itself paints the splash before any script runs, and it stays up, the
// same elements, while the app's splash screen runs under it, so the first screen's largest paint is
// always the page's own.
import { LANGUAGES } from "../src/test_support/api_paths.ts";
import { expect, openApp, test } from "./fixtures.ts";

test.describe("without scripts", () => {
  test.use({ javaScriptEnabled: false });

  test("the page alone shows the splash picture and the maker's logo", async ({ page, standin }) => {
    await openApp(page, standin);
    for (const selector of [".splash-picture", ".splash-logo"]) {
      const img = page.locator(selector);
      await expect(img).toBeVisible();
      await expect
        .poll(() => img.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0))
        .toBe(true);
    }
  });
});

test("the app's script and styles are fetched only once the splash pictures are in", async ({
  page,
  standin,
}) => {
  const events: string[] = [];
  const pathOf = (url: string) => new URL(url).pathname;
  page.on("request", (r) => {
    const path = pathOf(r.url());
    // The page's own small loader comes with the page: it is what adds the app once the pictures are in.
    if (/\.(?:js|css)$/.test(path) && path !== "/splash_loader.js") events.push(`fetch ${path}`);
  });
  page.on("requestfinished", (r) => {
    if (pathOf(r.url()).startsWith("/assets/images/")) events.push(`got ${pathOf(r.url())}`);
  });
  await openApp(page, standin);
  await expect(page.locator('[data-screen="language"]')).toBeVisible({ timeout: 4_000 });
  const firstFetch = events.findIndex((e) => e.startsWith("fetch "));
  expect(firstFetch).toBeGreaterThan(0);
  expect(events.slice(0, firstFetch).sort()).toEqual([
    "got /assets/images/logo_mervik.webp",
    "got /assets/images/splash.webp",
  ]);
  // The install manifest follows with the next screen's parts.
  await expect(page.locator('head link[rel="manifest"]')).toHaveCount(1);
});

test("the app's script is asked for only once the page's splash pictures have been painted", async ({
  page,
  standin,
}) => {
  // When each splash picture reached the screen and when the app's script was asked for, on the
  // page's own clock: a script asked for earlier can hold up that first paint on a slow phone.
  await page.addInitScript(() => {
    const seen: { painted: number[]; script: number | null } = { painted: [], script: null };
    (window as unknown as { __seen: typeof seen }).__seen = seen;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        seen.painted.push((entry as unknown as { renderTime: number }).renderTime);
    }).observe({ type: "element", buffered: true });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        if (seen.script === null && /\/assets\/index-[^/]*\.js$/.test(new URL(entry.name).pathname))
          seen.script = entry.startTime;
    }).observe({ type: "resource", buffered: true });
  });
  await openApp(page, standin);
  await expect(page.locator('[data-screen="language"]')).toBeVisible({ timeout: 4_000 });
  const seen = await page.evaluate(
    () => (window as unknown as { __seen: { painted: number[]; script: number | null } }).__seen,
  );
  expect(seen.painted).toHaveLength(2);
  expect(seen.script).not.toBeNull();
  expect(seen.script).toBeGreaterThanOrEqual(Math.max(...seen.painted));
});

test("the page's own splash stays up, every frame, until the next screen, and is the only largest paint", async ({
  page,
  standin,
  pageErrors,
}) => {
  // Samples every frame from the first one that shows a loaded splash picture up to the next screen,
  // and every largest paint the browser reports until then.
  await page.addInitScript(() => {
    type Watch = { frames: number; viewsEarly: boolean | null; bad: string[]; largest: string[] };
    const watch: Watch = { frames: 0, viewsEarly: null, bad: [], largest: [] };
    (window as unknown as { __splash: Watch }).__splash = watch;
    const ownOrNot = (el: Element | null) =>
      el === null
        ? "gone"
        : el.closest("#boot-splash") && el.matches(".splash-picture, .splash-logo")
          ? "page"
          : `later ${el.tagName}.${el.className}`;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        watch.largest.push(ownOrNot((entry as unknown as { element: Element | null }).element));
    }).observe({ type: "largest-contentful-paint", buffered: true });
    let started = false;
    const tick = () => {
      if (document.querySelector('[data-screen="language"]')) {
        // The app's views come after the first screen, drawn by the page's start.
        watch.viewsEarly = performance
          .getEntriesByType("resource")
          .some((r) => /\/app_start-[^/]*\.js$/.test(r.name));
        return;
      }
      const problems: string[] = [];
      const boot = document.getElementById("boot-splash");
      const picture = boot?.querySelector<HTMLImageElement>(".splash-picture");
      if (!picture?.complete || picture.naturalWidth === 0) problems.push("no page picture");
      for (const img of document.querySelectorAll(".splash-picture, .splash-logo"))
        if (!img.closest("#boot-splash")) problems.push(`app copy ${img.className}`);
      if (problems.length === 0) started = true;
      if (started) {
        watch.frames++;
        watch.bad.push(...problems);
      }
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });

  await openApp(page, standin);
  await expect(page.locator('[data-screen="language"]')).toBeVisible({ timeout: 4_000 });
  // The app's own language screen has taken over from the page's.
  await expect(page.locator("#boot-splash")).toBeHidden({ timeout: 6_000 });
  await expect(page.locator(".splash-picture:visible, .splash-logo:visible")).toHaveCount(0);
  const watch = await page.evaluate(
    () =>
      (
        window as unknown as {
          __splash: { frames: number; viewsEarly: boolean | null; bad: string[]; largest: string[] };
        }
      ).__splash,
  );
  expect(watch.frames).toBeGreaterThan(0);
  expect([...new Set(watch.bad)]).toEqual([]);
  expect(watch.viewsEarly).toBe(false);
  expect(watch.largest.length).toBeGreaterThan(0);
  expect([...new Set(watch.largest)]).toEqual(["page"]);
  expect(pageErrors).toEqual([]);
});

for (const [what, fault, wait] of [
  ["missing", { path: "/assets/images/splash.webp", status: 404 }, 0],
  // Never arrives while the test runs: the app starts 3 s after the page, without it.
  ["stalled", { path: "/assets/images/logo_mervik.webp", delayMs: 60_000 }, 3_000],
] as const) {
  test(`a ${what} splash picture does not hold the app back`, async ({ page, standin }) => {
    await page.clock.install();
    standin.fault({ ...fault, times: 1 });
    await page.goto(`${standin.url}/`, { waitUntil: "domcontentloaded" });
    if (wait > 0) {
      // The page's own splash is up while the app waits for the stalled picture. (A missing picture
      // has nothing to show, and the app may already have taken over by the first look.)
      await expect(page.locator("#boot-splash .splash-picture")).toBeVisible();
      await expect(page.locator("[data-screen]")).toHaveCount(0);
      await page.clock.runFor(wait);
    }
    await expect(page.locator('[data-screen="language"]')).toBeVisible({ timeout: 4_000 });
  });
}

test("on a slow start the splash stays until the language screen can be drawn whole, once", async ({
  page,
  standin,
}) => {
  // Drawn with its spinner and again when the list lands, the screen's picture, larger than the
  // splash's, would be painted anew after its fade-in and count as the first screen's largest paint.
  standin.fault({ path: LANGUAGES, delayMs: 1_500, times: 1 });
  await page.addInitScript(() => {
    const seen: { spinnerAtFirstDraw: boolean | null } = { spinnerAtFirstDraw: null };
    (window as unknown as { __language: typeof seen }).__language = seen;
    new MutationObserver(() => {
      const screen = document.querySelector('[data-screen="language"]');
      if (screen && seen.spinnerAtFirstDraw === null)
        seen.spinnerAtFirstDraw = screen.querySelector('[role="progressbar"]') !== null;
    }).observe(document, { subtree: true, childList: true });
  });
  await openApp(page, standin);
  await expect(page.getByRole("button", { name: "English" })).toBeVisible({ timeout: 6_000 });
  const seen = await page.evaluate(
    () => (window as unknown as { __language: { spinnerAtFirstDraw: boolean | null } }).__language,
  );
  expect(seen.spinnerAtFirstDraw).toBe(false);
});

test("a list that never comes holds the splash for 5 s more at most", async ({ page, standin }) => {
  await page.clock.install();
  standin.fault({ path: LANGUAGES, delayMs: 60_000, times: 1 });
  // The list is asked for once the start is under way: the splash's wait has begun by then.
  const asked = page.waitForRequest((r) => new URL(r.url()).pathname === LANGUAGES);
  await openApp(page, standin);
  await asked;
  await expect(page.locator("#boot-splash .splash-picture")).toBeVisible();
  await page.clock.runFor(5_500);
  await expect(page.locator('[data-screen="language"]')).toHaveCount(0);
  await page.clock.runFor(1_000);
  await expect(page.locator('[data-screen="language"]')).toBeVisible();
  await expect(page.getByRole("progressbar", { name: "Loading languages" })).toBeVisible();
});
