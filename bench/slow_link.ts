// Slow link, in a stand-in of its own with the payment gateway on an origin of its own: the booking
// journey (sign-in to success) under 400 ms latency and 400 kbit/s each way (DevTools protocol), its
// total time, every wait over 300 ms and whether a progress sign showed.
import type { Browser, BrowserContext } from "playwright-core";
import { type BenchOptions, benchStandin, phonePage } from "./browser.ts";
import { journeySteps } from "./journey_steps.ts";

export const WAIT_SHOWN_MS = 300;
const SLOW_LINK = { latency: 400, kbitPerSecond: 400 };

/**
 * What the page keeps for the slow-link figure: every moment a progress sign shows or goes. Plain JS
 * text, as in bench/interaction.ts.
 */
const WATCH_SIGNS = `(() => {
  const SIGNS = '[role="progressbar"], .progress-dialog-barrier, .spinner, [aria-busy="true"]';
  const keep = { changes: [] };
  globalThis.__signs = keep;
  let shown = false;
  const look = () => {
    const now = [...document.querySelectorAll(SIGNS)].some((el) => {
      const r = el.getBoundingClientRect();
      const onScreen = r.width > 0 && r.height > 0 && r.bottom > 0 && r.right > 0 &&
        r.top < innerHeight && r.left < innerWidth;
      return onScreen && el.checkVisibility({ visibilityProperty: true, opacityProperty: true });
    });
    if (now !== shown) {
      shown = now;
      keep.changes.push({ at: performance.now(), shown });
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})();`;

type Wait = { name: string; ms: number; sign: boolean; signAfter: number | null; asked: string[] };

/** The booking journey under the slow link: each step's wait, and whether a sign showed during it. */
export async function slowLink(browser: Browser, options: BenchOptions): Promise<void> {
  const { timeoutMs } = options;
  const standin = await benchStandin(options.distDir, { gateway: true });
  let context: BrowserContext | undefined;
  try {
    // Without a service worker: the worker's own requests would not be slowed, and it would serve
    // the app's files at loopback speed.
    const opened = await phonePage(browser, timeoutMs, { serviceWorkers: "block", observe: WATCH_SIGNS });
    context = opened.context;
    const { page } = opened;
    const cdp = await context.newCDPSession(page);
    await cdp.send("Network.enable");
    const throughput = (SLOW_LINK.kbitPerSecond * 1000) / 8;
    await cdp.send("Network.emulateNetworkConditions", {
      offline: false,
      latency: SLOW_LINK.latency,
      downloadThroughput: throughput,
      uploadThroughput: throughput,
    });
    const steps = journeySteps(page, standin, timeoutMs);
    const last = steps.findIndex((s) => s.name === "Pay on the gateway");
    const waits: Wait[] = [];
    const startedAt = Date.now();
    let failed = "";
    for (const step of steps.slice(0, last + 1)) {
      try {
        const pageNow = () => page.evaluate(() => performance.now()).catch(() => 0);
        // A new document starts its own clock.
        const before = step.navigates ? 0 : await pageNow();
        const wall = Date.now();
        const logged = standin.log().length;
        await step.act();
        await step.done();
        const ms = Date.now() - wall;
        const after = await pageNow();
        // A sign that showed at any moment from the action to the screen.
        const changes = (await page.evaluate(
          () =>
            (globalThis as unknown as { __signs: { changes: { at: number; shown: boolean }[] } }).__signs
              .changes,
        )) as { at: number; shown: boolean }[];
        const shownAt = (t: number) => changes.filter((c) => c.at <= t).at(-1)?.shown ?? false;
        const during = changes.filter((c) => c.shown && c.at >= before && c.at <= after);
        const sign = shownAt(before) || during.length > 0;
        waits.push({
          name: step.name,
          ms,
          sign,
          signAfter: shownAt(before) ? 0 : during[0] ? during[0].at - before : null,
          // What the app asked the servers for meanwhile (its own code and pictures left out).
          asked: standin
            .log()
            .slice(logged)
            .filter((r) => r.path.startsWith("/api/"))
            .map((r) => r.path.replace("/api/app_user/", "").replace("/api/", "")),
        });
      } catch (e) {
        failed = `${step.name}: ${e instanceof Error ? e.message.split("\n")[0] : String(e)}`;
        break;
      }
    }
    const tookMs = Date.now() - startedAt;
    console.log(
      `\nBooking journey under a slow link (${SLOW_LINK.latency} ms latency, ${SLOW_LINK.kbitPerSecond} kbit/s down and up, no service worker), sign-in to success`,
    );
    console.log(
      failed
        ? `slow-link journey: did not complete (${failed}) after ${(tookMs / 1000).toFixed(1)} s`
        : `slow-link journey: completes in ${(tookMs / 1000).toFixed(1)} s (sign-in to success, the bench's own steps included)`,
    );
    const long = waits.filter((w) => w.ms > WAIT_SHOWN_MS);
    console.log(
      `  waits over ${WAIT_SHOWN_MS} ms (action to the next screen or state), and the progress sign:`,
    );
    const width = Math.max(...long.map((w) => w.name.length));
    for (const w of long) {
      const sign = w.sign
        ? `sign shown${w.signAfter ? ` after ${Math.round(w.signAfter)} ms` : ""}`
        : "NO SIGN";
      const asked = w.asked.length > 0 ? `  (asked: ${w.asked.join(", ")})` : "";
      console.log(`    ${w.name.padEnd(width)}  ${String(w.ms).padStart(6)} ms  ${sign}${asked}`);
    }
    const late = long.filter((w) => w.sign && (w.signAfter ?? 0) > WAIT_SHOWN_MS);
    if (late.length > 0)
      console.log(
        `  of which the sign came only after ${WAIT_SHOWN_MS} ms: ${late.map((w) => w.name).join("; ")}`,
      );
    const bare = long.filter((w) => !w.sign);
    console.log(
      bare.length === 0
        ? `every wait over ${WAIT_SHOWN_MS} ms showed a progress sign`
        : `waits over ${WAIT_SHOWN_MS} ms without a progress sign: ${bare.map((w) => w.name).join("; ")}`,
    );
  } finally {
    await context?.close();
    await standin.close();
  }
}
