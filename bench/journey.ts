// The passenger's whole way through the app, step by step, and three figures taken along it, each in a
// stand-in of its own with the payment gateway on an origin of its own:
// - what each screen adds: the JS and CSS files (gzip) first loaded by each step, from the first
//   screen to the profile;
// - repeat visit: with the service worker installed on a first visit, the time to the first screen on
//   the second, and whether it opens with the network off;
// - slow link: the booking journey (sign-in to success) under 400 ms latency and 400 kbit/s each way
//   (DevTools protocol), its total time, every wait over 300 ms and whether a progress sign showed.
// BENCH_ONLY (read by bench/run.ts): "routes", "repeat" or "slow" runs one of them alone.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { type Browser, type BrowserContext, chromium, type Page } from "playwright-core";
import { chromiumArgs, phoneContext } from "../scripts/chromium.ts";
import { configurePayment } from "../standin/payment.ts";
import { type Standin, startStandin } from "../standin/server.ts";
import { lastOneTimeCode } from "../standin/sign_in.ts";
import { journeyDate, text, until } from "./interaction.ts";

export const WAIT_SHOWN_MS = 300;
const SLOW_LINK = { latency: 400, kbitPerSecond: 400 };
const PASSENGER = { name: "Rahim Uddin", phone: "01712345678" };
const FIRST_SCREEN = '[data-screen="language"]';

export type JourneyPart = "routes" | "repeat" | "slow";
export const JOURNEY_PARTS: readonly string[] = ["routes", "repeat", "slow"];
type Options = { distDir: string; executablePath: string; timeoutMs: number };

/** One step: what the passenger does, and what says it is done (the next screen or state). */
type Step = {
  name: string;
  /** The screen the step leads to, when it leads to one. */
  screen?: string;
  act(): Promise<void>;
  done(): Promise<void>;
  navigates?: true;
};

/** The journey from a fresh start to the profile. */
function journeySteps(page: Page, standin: Standin, timeoutMs: number): Step[] {
  const seat = page.locator("[data-screen='seat']");
  const gateway = page.frameLocator("iframe.web-view-frame");
  const button = (name: string) => page.getByRole("button", { name, exact: true });
  const field = (name: string) => page.getByRole("textbox", { name, exact: true });
  const place = (name: string) => page.getByRole("combobox", { name: text(name), exact: true });
  const visible = async (locator: ReturnType<Page["locator"]>) => {
    await locator.first().waitFor({ state: "visible", timeout: timeoutMs });
  };
  const pick = (from: string, title: string): Step => ({
    name: `type "${title.slice(0, 3)}" into "${text(from)}"`,
    act: async () => {
      await place(from).click();
      await place(from).fill(title.slice(0, 3));
    },
    done: () => visible(page.getByRole("option", { name: title, exact: true })),
  });
  return [
    {
      name: "open the app",
      screen: "first screen (language)",
      navigates: true,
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
      done: () => visible(page.locator("[data-screen='search-results'] .trip-card")),
    },
    {
      name: "tap the first trip",
      screen: "seat map",
      act: () => page.locator("[data-screen='search-results'] .trip-card").first().click(),
      done: () => visible(seat.locator("button.seat-cell")),
    },
    {
      name: "tap a free seat",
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
        await page.getByRole("checkbox", { name: /I have read and agree to/ }).check();
        await button("Bkash Pay").click();
      },
      done: () => gateway.getByRole("button", { name: "Continue" }).waitFor({ timeout: timeoutMs }),
    },
    {
      name: "Continue on the gateway",
      act: () => gateway.getByRole("button", { name: "Continue" }).click(),
      done: () => gateway.getByRole("button", { name: "Pay", exact: true }).waitFor({ timeout: timeoutMs }),
    },
    {
      name: "Pay on the gateway",
      screen: "booking success",
      act: () => gateway.getByRole("button", { name: "Pay", exact: true }).click(),
      done: async () => {
        await page.waitForURL(/\/booking-success$/, { timeout: timeoutMs });
        await visible(button(text("Go_to_Home")));
      },
    },
    {
      name: `"${text("Go_to_Home")}"`,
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
      act: async () => void (await page.goto(`${standin.url}/edit-info`)),
      done: () => visible(page.locator(".edit-info-bottom input")),
    },
  ];
}

async function gatewayStandin(distDir: string): Promise<Standin> {
  const standin = await startStandin({
    port: 0,
    extraPorts: [0],
    host: "127.0.0.1",
    testControls: true,
    distDir,
    quiet: true,
  });
  configurePayment(standin.state, { gatewayBase: standin.urls[1] as string });
  return standin;
}

const kb = (bytes: number) => (bytes / 1000).toFixed(2);

/** What each step of the journey loads for the first time, JS and CSS, gzip of the built files. */
async function routeSizes(browser: Browser, options: Options): Promise<void> {
  const standin = await gatewayStandin(options.distDir);
  try {
    const context = await browser.newContext({ ...phoneContext });
    const page = await context.newPage();
    page.setDefaultTimeout(options.timeoutMs);
    const origin = new URL(standin.url).origin;
    const seen = new Set<string>();
    let current: { js: number; css: number; files: string[] } = { js: 0, css: 0, files: [] };
    page.on("response", (response) => {
      const url = new URL(response.url());
      if (url.origin !== origin || seen.has(url.pathname)) return;
      const kind = url.pathname.endsWith(".css") ? "css" : /\.m?js$/.test(url.pathname) ? "js" : null;
      if (!kind || url.pathname === "/sw.js") return;
      seen.add(url.pathname);
      let bytes: Buffer;
      try {
        bytes = readFileSync(join(options.distDir, decodeURIComponent(url.pathname)));
      } catch {
        return;
      }
      current[kind] += gzipSync(bytes, { level: 9 }).length;
      current.files.push(url.pathname.split("/").pop() as string);
    });
    const rows: { name: string; screen: string; js: number; css: number; files: string[] }[] = [];
    for (const step of journeySteps(page, standin, options.timeoutMs)) {
      current = { js: 0, css: 0, files: [] };
      await step.act();
      await step.done();
      // Chunks asked for as a screen opens may land just after it shows.
      await page.waitForLoadState("networkidle");
      if (step.screen) rows.push({ name: step.name, screen: step.screen, ...current });
      else if (current.files.length > 0) throw new Error(`"${step.name}" loaded files but opens no screen`);
    }
    await context.close();

    console.log(
      "\nWhat each screen adds: the JS and CSS first loaded on the way to it, gzip (level 9 of the built files), 1 KB = 1000 bytes",
    );
    const width = Math.max(...rows.map((r) => r.screen.length));
    for (const r of rows) {
      const files =
        r.files.length > 0 ? r.files.join(", ") : "nothing new: its code came with an earlier screen";
      console.log(
        `  ${r.screen.padEnd(width)}  JS ${kb(r.js).padStart(6)} KB  CSS ${kb(r.css).padStart(5)} KB  (${files})`,
      );
    }
  } finally {
    await standin.close();
  }
}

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
async function repeatVisit(browser: Browser, options: Options): Promise<void> {
  const { timeoutMs } = options;
  const standin = await gatewayStandin(options.distDir);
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
async function slowLink(browser: Browser, options: Options): Promise<void> {
  const { timeoutMs } = options;
  const standin = await gatewayStandin(options.distDir);
  let context: BrowserContext | undefined;
  try {
    // Without a service worker: the worker's own requests would not be slowed, and it would serve
    // the app's files at loopback speed.
    context = await browser.newContext({ ...phoneContext, serviceWorkers: "block" });
    await context.addInitScript({ content: WATCH_SIGNS });
    const page = await context.newPage();
    page.setDefaultTimeout(timeoutMs);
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

/** Runs the journey figures (`part` says which, all by default) and prints them. */
export async function journeyFigures(options: Options, part?: JourneyPart): Promise<void> {
  const browser = await chromium.launch({
    executablePath: options.executablePath,
    args: [...chromiumArgs],
    headless: true,
  });
  try {
    if (!part || part === "routes") await routeSizes(browser, options);
    if (!part || part === "repeat") await repeatVisit(browser, options);
    if (!part || part === "slow") await slowLink(browser, options);
  } finally {
    await browser.close();
  }
}
