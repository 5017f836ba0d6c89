// Repeat visit, in a stand-in of its own with the payment gateway on an origin of its own: with the
// service worker installed on a first visit, the time to the first screen on the second, and whether
// the app opens with the network off.
import type { Browser, BrowserContext, Page } from "playwright-core";
import { phoneContext } from "../scripts/chromium.ts";
import { type BenchOptions, benchStandin } from "./browser.ts";
import { FIRST_SCREEN } from "./passenger.ts";

/** Milliseconds from the navigation's start to the first frame that shows `selector`. */
async function shownAfter(page: Page, selector: string, timeoutMs: number): Promise<number> {
  const handle = await page.waitForFunction(
    (sel) => {
      const el = document.querySelector(sel);
      return el && (el as HTMLElement).offsetParent !== null ? performance.now() : false;
    },
    selector,
    { polling: "raf", timeout: timeoutMs },
  );
  return (await handle.jsonValue()) as number;
}

/** First visit, second visit with the service worker, then a visit with the network off. */
export async function repeatVisit(browser: Browser, options: BenchOptions): Promise<void> {
  const { timeoutMs } = options;
  const standin = await benchStandin(options.distDir, { gateway: true });
  let context: BrowserContext | undefined;
  try {
    const visiting = await browser.newContext({ ...phoneContext });
    context = visiting;
    const visit = async () => {
      const page = await visiting.newPage();
      let fromWorker = 0;
      let fromNetwork = 0;
      page.on("response", (r) => {
        if (r.fromServiceWorker()) fromWorker++;
        else fromNetwork++;
      });
      const outcome = await page
        .goto(`${standin.url}/`)
        .then(() => shownAfter(page, FIRST_SCREEN, timeoutMs))
        .then(async (ms) => ({
          ms,
          // The splash, painted from the page itself before the app's code runs.
          painted: await page.evaluate(
            () => performance.getEntriesByName("first-contentful-paint")[0]?.startTime ?? Number.NaN,
          ),
          error: "",
        }))
        .then(
          (o) => o,
          (e: unknown) => ({
            ms: Number.NaN,
            painted: Number.NaN,
            error: e instanceof Error ? e.message.split("\n")[0] : String(e),
          }),
        );
      return { page, ...outcome, fromWorker, fromNetwork };
    };
    const first = await visit();
    if (first.error) throw new Error(`the first visit did not show the first screen: ${first.error}`);
    // The worker has installed and precached the app when it controls a page.
    await first.page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await first.page.close();
    const second = await visit();
    await second.page.close();
    await context.setOffline(true);
    const offline = await visit();
    const offlineShows = !offline.error;
    await offline.page.close();

    const ms = (v: number) => `${Math.round(v)} ms`;
    console.log(
      "\nRepeat visit (navigation start to the first frame showing the first screen, which the splash holds back by its own second; no throttling)",
    );
    console.log(
      `  first visit: ${ms(first.ms)}, splash painted after ${ms(first.painted)} (${first.fromNetwork} responses from the network)`,
    );
    console.log(
      `repeat visit with the service worker: ${ms(second.ms)}, splash painted after ${ms(second.painted)} (${second.fromWorker} responses from the worker, ${second.fromNetwork} from the network)`,
    );
    console.log(
      `network off: ${offlineShows ? `opens, first screen after ${ms(offline.ms)} (${offline.fromWorker} responses from the worker)` : `does not open (${offline.error})`}`,
    );
    if (!offlineShows) console.log("note: the app does not open with the network off");
  } finally {
    await context?.close();
    await standin.close();
  }
}
