// Opening the app: the page itself paints the splash before any script runs, and the app's splash
// screen takes its place without a blank or faded frame and without the picture jumping.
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

test("the app's splash takes over from the page's one in place, every frame showing the picture", async ({
  page,
  standin,
  pageErrors,
}) => {
  // Samples every frame from the first one that shows a loaded splash picture up to the next screen.
  await page.addInitScript(() => {
    type Watch = { frames: number; bad: string[]; bootStart: number | null; appStart: number | null };
    const watch: Watch = { frames: 0, bad: [], bootStart: null, appStart: null };
    (window as unknown as { __splash: Watch }).__splash = watch;
    let started = false;
    const startOf = (el: Element | null | undefined) => {
      const t = el?.getAnimations()[0]?.startTime;
      return typeof t === "number" ? t : null;
    };
    const tick = () => {
      if (document.querySelector('[data-screen="language"]')) return;
      const boot = document.getElementById("boot-splash");
      const app = document.querySelector('[data-route="/splash"]');
      let problem: string | null = null;
      const picture = (boot ?? app)?.querySelector<HTMLImageElement>(".splash-picture");
      if (!picture?.complete || picture.naturalWidth === 0) problem = "no picture";
      else if (!boot && app && getComputedStyle(app).opacity !== "1") problem = "faded";
      if (boot) watch.bootStart = startOf(boot.querySelector(".fade-animation")) ?? watch.bootStart;
      else watch.appStart = startOf(app?.querySelector(".fade-animation")) ?? watch.appStart;
      if (problem === null) started = true;
      if (started) {
        watch.frames++;
        if (problem !== null) watch.bad.push(`${problem} (${boot ? "page" : "app"} splash)`);
      }
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });

  await openApp(page, standin);
  await expect(page.locator('[data-screen="language"]')).toBeVisible({ timeout: 4_000 });
  await expect(page.locator("#boot-splash")).toHaveCount(0);
  const watch = await page.evaluate(
    () =>
      (
        window as unknown as {
          __splash: { frames: number; bad: string[]; bootStart: number | null; appStart: number | null };
        }
      ).__splash,
  );
  expect(watch.bad).toEqual([]);
  expect(watch.frames).toBeGreaterThan(0);
  // The app's picture moves on the page's clock: same start, so no jump back to the beginning.
  expect(watch.bootStart).not.toBeNull();
  expect(watch.appStart).toBe(watch.bootStart);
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
