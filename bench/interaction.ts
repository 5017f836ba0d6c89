// Interaction figures at 4x CPU (DevTools protocol throttling), in a stand-in of their own with test
// controls, so the place list and the trip list can be made as long as a busy day makes them:
// - place filter latency: 5,000 places, one character typed into the departure field at a time, the
//   keystroke's Event Timing duration (keydown to the paint of the filtered suggestions);
// - results long tasks: 200 trips, long tasks from the press of search until the results page has
//   rendered and been scrolled to its end.
// BENCH_ONLY=interaction (read by bench/run.ts) runs these alone; BENCH_PROFILE=1 also prints where
// the place filter's and the results list's time goes; BENCH_CPU sets another slowdown than 4.
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { type Browser, type BrowserContext, chromium, type Locator, type Page } from "playwright-core";
import { build } from "rolldown";
import { chromiumArgs, phoneContext } from "../scripts/chromium.ts";
import type { PlaceRecord } from "../standin/places.ts";
import { type Standin, startStandin } from "../standin/server.ts";
import { lastOneTimeCode } from "../standin/sign_in.ts";

export const FILTER_GOAL_MS = 16;
export const LONG_TASK_MS = 50;
export const TBT_GOAL_MS = 50;
const CPU_SLOWDOWN = Number(process.env.BENCH_CPU) || 4;
const PLACE_COUNT = 5000;
const TRIP_COUNT = 200;
/** One keystroke each, the field emptied before each, so every one changes the list. */
const TYPED = [..."akrmsnbgtholdpiucj"];
const SCROLL_MS = 2000;
const SCROLL_STEPS = 20;

const PLACE_LIST = "/api/app_user/place/list";
const TRIP_LIST = "/api/app_user/trip/list";
const PASSENGER = { name: "Rahim Uddin", phone: "01712345678" };

const en = JSON.parse(
  readFileSync(new URL("../standin/data/translations/en.json", import.meta.url), "utf8"),
) as Record<string, string>;
export const text = (key: string): string => {
  const found = en[key];
  if (!found) throw new Error(`the English table has no text for "${key}"`);
  return found;
};
const seedPlaces = JSON.parse(
  readFileSync(new URL("../standin/data/places.json", import.meta.url), "utf8"),
) as PlaceRecord[];

// Made-up place names from a few syllables; 25 x 10 x 20 of them, more than the list needs.
const HEADS = [
  ..."Ba Ka Ma Ra Sa Na Go Ja Ta Pa Cho Shi Bho Lal Nil Char Kal Mir Sher Dew Ha Fu Ula Eki Tun".split(" "),
];
const MIDS = [..."li ra mo ki du sa no ta bi gu".split(" ")];
const TAILS = [
  ..."pur ganj hat bari nagar kandi tola danga para khali chor dia bazar ghat kot garh gram ail shahar mukh".split(
    " ",
  ),
];
const BN_DIGITS = "০১২৩৪৫৬৭৮৯";

/** The stand-in's own places, then made-up ones up to `count`, with the same members. */
function manyPlaces(count: number): PlaceRecord[] {
  const places = [...seedPlaces];
  const made: string[] = [];
  for (const head of HEADS)
    for (const mid of MIDS) for (const tail of TAILS) made.push(`${head}${mid}${tail}`);
  // A fixed shuffle, so the list is not alphabetical and every run types into the same list.
  let seed = 7;
  for (let i = made.length - 1; i > 0; i--) {
    seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648;
    const j = seed % (i + 1);
    [made[i], made[j]] = [made[j] as string, made[i] as string];
  }
  const template = seedPlaces[0] as PlaceRecord;
  const taken = new Set(seedPlaces.map((p) => p.title.toLowerCase()));
  for (let i = 0; places.length < count; i++) {
    const title = made[i];
    if (!title) throw new Error("not enough made-up place names");
    if (taken.has(title.toLowerCase())) continue;
    const id = 1000 + i;
    const token = `plc_${title.toLowerCase()}`;
    places.push({
      ...template,
      id,
      token,
      title,
      titleBn: `স্থান ${[...String(id)].map((d) => BN_DIGITS[Number(d)]).join("")}`,
      activityToken: `act_${token}`,
      // The seed mixes texts, arrays and null.
      keywords: i % 3 === 0 ? title.toLowerCase() : i % 3 === 1 ? [title.toLowerCase(), "upazila"] : null,
    });
  }
  return places;
}

export function journeyDate(d = new Date()): string {
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${d.getDate()}`;
}

/** A real answer of the trip search, its trips repeated to `count` with tokens of their own. */
async function manyTrips(standin: Standin, count: number): Promise<string> {
  const form = new FormData();
  form.set("from", "plc_dhaka");
  form.set("to", "plc_chattogram");
  form.set("journeyDate", journeyDate());
  const response = await fetch(`${standin.url}${TRIP_LIST}`, { method: "POST", body: form });
  const answer = (await response.json()) as { trips?: Record<string, unknown>[] };
  const real = answer.trips ?? [];
  if (!response.ok || real.length === 0) throw new Error(`the trip search found no trips to repeat`);
  const trips = Array.from({ length: count }, (_, i) => {
    const trip = structuredClone(real[i % real.length] as Record<string, unknown>);
    const copy = Math.floor(i / real.length);
    for (const key of ["token", "tripToken", "beakdownToken", "activity_token"] as const) {
      if (typeof trip[key] === "string") trip[key] = `${trip[key]}_${copy}`;
    }
    trip.id = i + 1;
    return trip;
  });
  return JSON.stringify({ ...answer, trips });
}

export async function until<T>(
  what: string,
  check: () => Promise<T | undefined>,
  timeoutMs: number,
): Promise<T> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const value = await check();
    if (value !== undefined) return value;
    if (Date.now() > end) throw new Error(`${what} did not happen within ${timeoutMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** From a fresh start to the main screen, as a passenger does it. */
export async function signIn(page: Page, standin: Standin, timeoutMs: number): Promise<void> {
  await page.goto(`${standin.url}/`);
  await page.getByRole("button", { name: "English" }).click();
  const name = page.getByRole("textbox", { name: text("name"), exact: true });
  await name.waitFor({ timeout: timeoutMs });
  // The device registration covers the form with an overlay until it is done.
  await page.getByRole("progressbar", { name: "Loading" }).waitFor({ state: "detached", timeout: timeoutMs });
  await name.fill(PASSENGER.name);
  await page.getByRole("textbox", { name: text("phone_number"), exact: true }).fill(PASSENGER.phone);
  await page.getByRole("button", { name: text("continue"), exact: true }).click();
  const verify = page.getByRole("button", { name: text("verify_our_number"), exact: true });
  await verify.waitFor({ timeout: timeoutMs });
  const code = await until(
    "the one-time code",
    async () => lastOneTimeCode(standin.state, PASSENGER.phone),
    timeoutMs,
  );
  await page.getByRole("textbox", { name: text("PleaseInputOtp"), exact: true }).fill(String(code));
  await verify.click();
  await page.waitForURL(/\/home$/, { timeout: timeoutMs });
}

/**
 * What the page keeps for the bench, from its first moment: Event Timing and long-task entries, and
 * every key's time to the end of its next frame. Plain JS text: a function handed over from here would
 * carry helpers of the TypeScript runner that the page does not have.
 */
const OBSERVE_IN_PAGE = `(() => {
  const keep = { events: [], longTasks: [], frames: [], ready: false };
  globalThis.__bench = keep;
  const copy = (e) => ({
    name: e.name,
    startTime: e.startTime,
    duration: e.duration,
    processing: (e.processingEnd ?? 0) - (e.processingStart ?? 0),
  });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) keep.events.push(copy(e));
  }).observe({ type: "event", durationThreshold: 16, buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) keep.longTasks.push(copy(e));
  }).observe({ type: "longtask", buffered: true });
  // Event Timing leaves out whatever is quicker than 16 ms; this times every key from its event to
  // the task after its next frame's rendering.
  addEventListener("keydown", (e) => {
    const start = e.timeStamp;
    requestAnimationFrame(() => {
      const after = new MessageChannel();
      after.port1.onmessage = () =>
        keep.frames.push({ name: e.key, startTime: start, duration: performance.now() - start });
      after.port2.postMessage(null);
    });
  }, true);
  keep.ready = true;
})();`;

type Kept = {
  name: string;
  startTime: number;
  duration: number;
  /** Event Timing only: processingEnd - processingStart, the event's own handlers. */
  processing?: number;
};
const kept = (page: Page, kind: "events" | "longTasks" | "frames", since: number): Promise<Kept[]> =>
  page.evaluate(
    ([kind, since]) =>
      (globalThis as unknown as { __bench: Record<string, Kept[]> }).__bench[kind]?.filter(
        (e) => e.startTime >= since,
      ) ?? [],
    [kind, since] as const,
  );

export const now = (page: Page): Promise<number> => page.evaluate(() => performance.now());

/** Total blocking time of long tasks: what each spent over 50 ms, summed (as Lighthouse counts it). */
export const blockingTime = (durations: number[]): number =>
  durations.reduce((total, d) => total + Math.max(0, d - LONG_TASK_MS), 0);

/** The page's long tasks that started at or after `since`, longest first. */
export async function longTasksSince(page: Page, since: number): Promise<number[]> {
  // Long tasks are reported after they end; give the last one a moment to arrive.
  await page.waitForTimeout(200);
  return (await kept(page, "longTasks", since)).map((t) => t.duration).sort((a, b) => b - a);
}

/** One line: the blocking time of `tasks` against its goal, and the longest of them. */
export function printBlocking(what: string, tasks: number[]): void {
  const tbt = blockingTime(tasks);
  const longest = tasks.length > 0 ? `${Math.round(tasks[0] as number)} ms` : "none";
  console.log(
    `${what} TBT at ${CPU_SLOWDOWN}x CPU: ${Math.round(tbt)} ms (goal ≤ ${TBT_GOAL_MS} ms) ${tbt <= TBT_GOAL_MS ? "pass" : "over"}; ${tasks.length} long tasks, longest ${longest}`,
  );
}

/** Waits until two frames have been drawn, so whatever the last input changed is on screen. */
export const settle = (page: Page): Promise<void> =>
  page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 0))),
      ),
  );

/** How many suggestions the open list holds (every row says it), or 0 when it shows none. */
const suggestionCount = (list: Locator): Promise<number> =>
  list.evaluate((ul) => Number(ul.querySelector("[role=option]")?.getAttribute("aria-setsize") ?? 0));

export const percentile = (sorted: number[], p: number): number =>
  sorted[Math.max(0, Math.ceil((p / 100) * sorted.length) - 1)] ?? Number.NaN;

async function placeFilter(page: Page, places: PlaceRecord[], timeoutMs: number): Promise<void> {
  const from = page.getByRole("combobox", { name: text("from"), exact: true });
  const list = page.locator("#place-from-menu");
  await from.click();
  await until(
    "the full place list",
    async () => ((await suggestionCount(list)) === places.length ? true : undefined),
    timeoutMs,
  );

  // Per keystroke: the longest Event Timing entry of its events, or none when all of them took less
  // than the browser's smallest reporting threshold (16 ms).
  const latencies: (number | null)[] = [];
  const frames: number[] = [];
  const handlers: number[] = [];
  for (const ch of TYPED) {
    const expected = places.filter((p) => p.title.toLowerCase().includes(ch)).length;
    await settle(page);
    const since = await now(page);
    await page.keyboard.press(ch);
    await until(
      `the list filtered by "${ch}"`,
      async () => ((await suggestionCount(list)) === expected ? true : undefined),
      timeoutMs,
    );
    await settle(page);
    // Entries arrive after their paint; give the observer a moment, then stop at the clear below.
    await page.waitForTimeout(100);
    const upTo = await now(page);
    const entries = (await kept(page, "events", since)).filter((e) => e.startTime < upTo);
    latencies.push(entries.length > 0 ? Math.max(...entries.map((e) => e.duration)) : null);
    if (entries.length > 0) handlers.push(entries.reduce((total, e) => total + (e.processing ?? 0), 0));
    const frame = (await kept(page, "frames", since)).find((e) => e.startTime < upTo && e.name === ch);
    if (!frame) throw new Error(`the keystroke "${ch}" was not seen in the page`);
    frames.push(frame.duration);

    await from.fill("");
    await until(
      "the full place list again",
      async () => ((await suggestionCount(list)) === places.length ? true : undefined),
      timeoutMs,
    );
  }

  // Unreported keystrokes took under 16 ms, less than any reported one: they sort first.
  const reported = latencies.filter((l): l is number => l !== null).sort((a, b) => a - b);
  const under = latencies.length - reported.length;
  const sorted = [...Array<number>(under).fill(Number.NEGATIVE_INFINITY), ...reported];
  const show = (ms: number) => (ms === Number.NEGATIVE_INFINITY ? `< ${FILTER_GOAL_MS} ms` : `${ms} ms`);
  const median = percentile(sorted, 50);
  const p90 = percentile(sorted, 90);
  console.log(
    `\nPlace filter, ${places.length} places, one character typed into "${text("from")}", ${CPU_SLOWDOWN}x CPU (Event Timing: keydown to the next paint)`,
  );
  console.log(
    `place filter latency: median ${show(median)} (goal ≤ ${FILTER_GOAL_MS} ms), p90 ${show(p90)}, ${latencies.length} keystrokes, ${under} under the ${FILTER_GOAL_MS} ms reporting threshold`,
  );
  console.log(`  Event Timing per keystroke: ${latencies.map((l) => (l ?? "<16").toString()).join(", ")} ms`);
  const byFrame = [...frames].sort((a, b) => a - b);
  const ms = (v: number) => `${v.toFixed(1)} ms`;
  console.log(
    `  key event to the end of the next frame, as the page sees it: median ${ms(percentile(byFrame, 50))}, p90 ${ms(percentile(byFrame, 90))}, longest ${ms(byFrame.at(-1) ?? Number.NaN)}`,
  );
  if (handlers.length > 0) {
    const byHandlers = [...handlers].sort((a, b) => a - b);
    console.log(
      `  of which the page's event handlers (reported keystrokes): median ${ms(percentile(byHandlers, 50))}, p90 ${ms(percentile(byHandlers, 90))}`,
    );
  }
  if (median > FILTER_GOAL_MS)
    console.log(`note: the place filter median is over the ${FILTER_GOAL_MS} ms goal`);
}

/**
 * The same keystrokes in the passenger-name field, a plain text field of the same page: what a key
 * costs here before any suggestion list, so the place filter's figure can be read against it.
 */
async function plainFieldBaseline(page: Page, timeoutMs: number): Promise<void> {
  const ticketFor = page.getByRole("combobox", { name: text("for_me"), exact: true });
  await ticketFor.selectOption("2");
  const field = page.getByRole("textbox", { name: text("passenger_name"), exact: true });
  await field.click({ timeout: timeoutMs });
  const latencies: number[] = [];
  for (const ch of TYPED) {
    await settle(page);
    const since = await now(page);
    await page.keyboard.press(ch);
    await settle(page);
    await page.waitForTimeout(100);
    const entries = await kept(page, "events", since);
    latencies.push(entries.length > 0 ? Math.max(...entries.map((e) => e.duration)) : 0);
  }
  await field.fill("");
  await ticketFor.selectOption("1");
  const sorted = [...latencies].sort((a, b) => a - b);
  const show = (ms: number) => (ms === 0 ? `< ${FILTER_GOAL_MS} ms` : `${ms} ms`);
  console.log(
    `  the same keys in a plain text field of the form (no suggestions): median ${show(percentile(sorted, 50))}, p90 ${show(percentile(sorted, 90))}`,
  );
}

/** Types `title` into a place field and picks its suggestion. */
export async function pickPlace(page: Page, field: Locator, title: string, timeoutMs: number): Promise<void> {
  await field.click();
  await field.fill(title);
  await page.getByRole("option", { name: title, exact: true }).click();
  await until("the pick", async () => ((await field.inputValue()) === title ? true : undefined), timeoutMs);
}

/** The element that scrolls the results (the page itself when no box of it scrolls). */
const SCROLLER = `(() => {
  let el = document.querySelector(".trip-card")?.parentElement ?? null;
  for (; el; el = el.parentElement) {
    const { overflowY } = getComputedStyle(el);
    if ((overflowY === "auto" || overflowY === "scroll") && el.scrollHeight > el.clientHeight) return el;
  }
  return document.scrollingElement;
})()`;

/** How far the results are from their end, in CSS pixels. */
const leftToScroll = (page: Page): Promise<number> =>
  page.evaluate(
    `(() => { const el = ${SCROLLER}; return el.scrollHeight - el.clientHeight - el.scrollTop; })()`,
  );

/**
 * The search form filled through its own fields: Dhaka to Chattogram, today. Returns the page's time
 * just before the destination's suggestion is tapped: that tap's task also opens the date picker.
 */
export async function fillSearchForm(page: Page, timeoutMs: number): Promise<number> {
  await pickPlace(page, page.getByRole("combobox", { name: text("from"), exact: true }), "Dhaka", timeoutMs);
  const to = page.getByRole("combobox", { name: text("to"), exact: true });
  await to.click();
  await to.fill("Chattogram");
  const destinationTap = page.getByRole("option", { name: "Chattogram", exact: true });
  await destinationTap.waitFor();
  const pickedAt = await now(page);
  await destinationTap.click();
  await until(
    "the pick",
    async () => ((await to.inputValue()) === "Chattogram" ? true : undefined),
    timeoutMs,
  );
  // Picking the destination opens the date picker; Enter takes today.
  await page.getByLabel("Journey date", { exact: true }).waitFor({ state: "attached" });
  await page.keyboard.press("Enter");
  const dateRow = page.locator("[data-field='date']");
  await until(
    "today's date in the form",
    async () => ((await dateRow.textContent())?.includes(journeyDate()) ? true : undefined),
    timeoutMs,
  );
  return pickedAt;
}

/**
 * The browser's own date picker alone, in a fresh page of its own (no app) at the same CPU slowdown:
 * the long task of the click that opens it the first time in a page, the median of three pages. Read
 * the search form's figure against it: the app cannot make the browser's picker cheaper, and on a
 * phone the same call opens the system's dialog instead.
 */
async function bareDatePicker(browser: Browser): Promise<number> {
  const firsts: number[] = [];
  for (let run = 0; run < 3; run++) {
    const context = await browser.newContext({ ...phoneContext });
    try {
      const page = await context.newPage();
      await page.setContent("<button>open</button>");
      await (await context.newCDPSession(page)).send("Emulation.setCPUThrottlingRate", {
        rate: CPU_SLOWDOWN,
      });
      // Plain JS text, as OBSERVE_IN_PAGE is.
      await page.evaluate(`(() => {
        globalThis.__longTasks = [];
        new PerformanceObserver((list) => {
          for (const e of list.getEntries()) globalThis.__longTasks.push(e.duration);
        }).observe({ type: "longtask" });
        document.querySelector("button").addEventListener("click", () => {
          const input = document.createElement("input");
          input.type = "date";
          input.min = "2026-01-01";
          input.max = "2100-01-01";
          document.body.append(input);
          input.showPicker();
        });
      })()`);
      await page.getByRole("button", { name: "open" }).click();
      await page.waitForTimeout(500);
      const tasks = (await page.evaluate("globalThis.__longTasks")) as number[];
      firsts.push(tasks.length > 0 ? Math.max(...tasks) : 0);
    } finally {
      await context.close();
    }
  }
  return percentile(
    firsts.sort((a, b) => a - b),
    50,
  );
}

/** From a filled search form. */
async function resultsLongTasks(page: Page, timeoutMs: number): Promise<void> {
  await settle(page);

  const since = await now(page);
  const startedAt = Date.now();
  await page.getByRole("button", { name: text("search"), exact: true }).click();
  const results = page.locator('[data-screen="search-results"]');
  await results.waitFor({ timeout: timeoutMs });
  try {
    await results.locator(".trip-card").first().waitFor({ timeout: timeoutMs });
  } catch {
    throw new Error(`the results page showed no trip cards within ${timeoutMs} ms`);
  }
  const shown = await now(page);
  const total = `${TRIP_COUNT} ${text("Trips_found_using_realtime_search")}`;
  if (!(await results.textContent())?.includes(total))
    throw new Error(`the results page does not say "${total}"`);

  // Wheel steps on a schedule over SCROLL_MS (no pause when the page is behind it), then whatever
  // is left, so the list is seen to its end.
  const stepPx = Math.ceil((await leftToScroll(page)) / SCROLL_STEPS);
  const scrollStartedAt = Date.now();
  await page.mouse.move(195, 600);
  for (let step = 1; step <= SCROLL_STEPS; step++) {
    await page.mouse.wheel(0, stepPx);
    const due = scrollStartedAt + (step * SCROLL_MS) / SCROLL_STEPS;
    if (due > Date.now()) await page.waitForTimeout(due - Date.now());
  }
  for (let extra = 0; ; extra++) {
    await settle(page);
    const left = await leftToScroll(page);
    if (left <= 1) break;
    if (extra >= 10) throw new Error(`the results did not scroll to their end (${left} px left)`);
    await page.mouse.wheel(0, left);
  }
  await settle(page);
  const scrollMs = Date.now() - scrollStartedAt;
  const tookMs = Date.now() - startedAt;
  const cards = await page.locator(".trip-card").count();
  await longTasksSince(page, since);
  const entries = await kept(page, "longTasks", since);
  const tasks = entries.map((t) => t.duration).sort((a, b) => b - a);
  const over = tasks.filter((d) => d > LONG_TASK_MS);
  const overWhile = (rendering: boolean) =>
    entries.filter((t) => t.duration > LONG_TASK_MS && t.startTime < shown === rendering).length;

  console.log(
    `\nResults list, ${TRIP_COUNT} trips, from the press of "${text("search")}" to the end of the list (${(tookMs / 1000).toFixed(1)} s, of which ${(scrollMs / 1000).toFixed(1)} s scrolling by wheel; ${cards} cards mounted at the end), ${CPU_SLOWDOWN}x CPU`,
  );
  console.log(
    `results long tasks: longest ${tasks.length > 0 ? `${Math.round(tasks[0] as number)} ms` : "none"}, ${over.length} over ${LONG_TASK_MS} ms (goal: none over ${LONG_TASK_MS} ms), ${tasks.length} long tasks in all`,
  );
  if (over.length > 0) {
    console.log(
      `  over ${LONG_TASK_MS} ms: ${over.map((d) => Math.round(d)).join(", ")} ms; ${overWhile(true)} before the first card showed, ${overWhile(false)} after`,
    );
    console.log(`note: the results list has long tasks over the ${LONG_TASK_MS} ms goal`);
  }
  printBlocking("results list", tasks);
}

/**
 * The trip list's decode alone, in the page at the bench's CPU slowdown: lossless-json (what the app
 * used before), ours (src/platform/json.ts, bundled from the source), the engine's parser handing a
 * reviver each number's source text, and the engine's parser keeping no number's text (the floor).
 */
async function decodeFigures(page: Page, tripsText: string): Promise<void> {
  const bundle = await build({
    input: fileURLToPath(new URL("./decode_entry.ts", import.meta.url)),
    write: false,
    logLevel: "silent",
    output: { format: "iife", name: "__readers" },
  });
  // Through the protocol, not a script tag: the app's content security policy allows no inline script.
  await page.evaluate(`${bundle.output[0].code}\nglobalThis.__readers = __readers;`);
  await page.evaluate((text) => {
    (globalThis as unknown as { __tripsText: string }).__tripsText = text;
  }, tripsText);
  // Plain JS text, as OBSERVE_IN_PAGE is.
  const medians = (await page.evaluate(`(() => {
    const text = globalThis.__tripsText;
    const readers = globalThis.__readers;
    const time = (read) => {
      const runs = [];
      for (let i = 0; i < 9; i++) {
        const start = performance.now();
        read(text);
        runs.push(performance.now() - start);
      }
      return runs.sort((a, b) => a - b)[4];
    };
    const keepSource = (_key, value, context) =>
      typeof value === "number" ? new readers.LosslessNumber(context.source) : value;
    return {
      lossless: time(readers.losslessParse),
      ours: time((t) => readers.codec.parse(t)),
      engine: time((t) => JSON.parse(t, keepSource)),
      plain: time((t) => JSON.parse(t)),
    };
  })()`)) as Record<"lossless" | "ours" | "engine" | "plain", number>;
  const ms = (v: number) => `${v.toFixed(0)} ms`;
  console.log(
    `\nTrip list decode in the page, ${TRIP_COUNT} trips (${(tripsText.length / 1000).toFixed(0)} KB of JSON), ${CPU_SLOWDOWN}x CPU, median of 9: lossless-json (before) ${ms(medians.lossless)}, ours (now) ${ms(medians.ours)}; for comparison JSON.parse with source text ${ms(medians.engine)}, JSON.parse keeping no number's text ${ms(medians.plain)}`,
  );
}

/**
 * Where the place filter's time went (BENCH_PROFILE=1): the page's functions by the share of samples
 * spent in them and in what they called, idle time left out.
 */
function printProfile(
  what: string,
  profile: {
    nodes: {
      id: number;
      callFrame: { functionName: string; url: string; lineNumber: number };
      children?: number[];
    }[];
    samples?: number[];
  },
): void {
  const nodes = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const label = (id: number) => {
    const f = nodes.get(id)?.callFrame;
    return f ? `${f.functionName || "(anonymous)"} ${f.url.split("/").pop()}:${f.lineNumber}` : "?";
  };
  const inclusive = new Map<string, number>();
  let busy = 0;
  for (const id of profile.samples ?? []) {
    if (label(id).startsWith("(idle)")) continue;
    busy++;
    const seen = new Set<string>();
    for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) seen.add(label(at));
    for (const name of seen) inclusive.set(name, (inclusive.get(name) ?? 0) + 1);
  }
  console.log(`\n${what} profile, share of busy samples by function (with what it called):`);
  for (const [name, n] of [...inclusive].sort((a, b) => b[1] - a[1]).slice(0, 30)) {
    console.log(`  ${((100 * n) / busy).toFixed(1).padStart(5)} %  ${name}`);
  }
}

/** Runs the interaction figures and prints them; throws only when they cannot be taken. */
export async function interactionFigures(options: {
  distDir: string;
  executablePath: string;
  timeoutMs: number;
}): Promise<void> {
  const { distDir, executablePath, timeoutMs } = options;
  const standin = await startStandin({
    port: 0,
    host: "127.0.0.1",
    testControls: true,
    distDir,
    quiet: true,
  });
  let browser: Browser | undefined;
  try {
    const places = manyPlaces(PLACE_COUNT);
    standin.fault({
      path: PLACE_LIST,
      body: JSON.stringify({
        status: "Success",
        messageCode: "PLACE_LIST",
        message: "Place list",
        data: { placeList: places },
      }),
      contentType: "application/json",
    });
    const tripsText = await manyTrips(standin, TRIP_COUNT);
    standin.fault({ path: TRIP_LIST, body: tripsText, contentType: "application/json" });

    browser = await chromium.launch({ executablePath, args: [...chromiumArgs], headless: true });
    const context: BrowserContext = await browser.newContext({ ...phoneContext });
    await context.addInitScript({ content: OBSERVE_IN_PAGE });
    const page = await context.newPage();
    page.setDefaultTimeout(timeoutMs);
    await signIn(page, standin, timeoutMs);
    const ready = await page.evaluate(() => (globalThis as { __bench?: { ready?: boolean } }).__bench?.ready);
    if (!ready) throw new Error("the page's observers did not start");

    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    await decodeFigures(page, tripsText);
    const profiling = process.env.BENCH_PROFILE === "1";
    if (profiling) {
      await cdp.send("Profiler.enable");
      await cdp.send("Profiler.setSamplingInterval", { interval: 200 });
      await cdp.send("Profiler.start");
    }
    const formSince = await now(page);
    await placeFilter(page, places, timeoutMs);
    if (profiling) printProfile("place filter", (await cdp.send("Profiler.stop")).profile);
    await plainFieldBaseline(page, timeoutMs);
    if (profiling) await cdp.send("Profiler.start");
    const pickedAt = await fillSearchForm(page, timeoutMs);
    if (profiling) printProfile("search form picks", (await cdp.send("Profiler.stop")).profile);
    console.log(
      "\nSearch form: the typing above, the plain field, then both places picked and today's date taken",
    );
    printBlocking("search form", await longTasksSince(page, formSince));
    // The destination's tap: the app's pick and the browser's date picker opening in one task.
    const formTasks = await kept(page, "longTasks", formSince);
    const pickTask = formTasks
      .filter((t) => t.startTime >= pickedAt)
      .sort((a, b) => a.startTime - b.startTime)[0];
    const bare = await bareDatePicker(browser);
    console.log(
      `  of which the destination's tap, which opens the browser's own date picker: ${pickTask ? `${Math.round(pickTask.duration)} ms` : `no long task`} (that picker opened by a click in an empty page: ${Math.round(bare)} ms)`,
    );
    printBlocking(
      "  the rest of the search form",
      formTasks
        .filter((t) => t !== pickTask)
        .map((t) => t.duration)
        .sort((a, b) => b - a),
    );
    if (profiling) await cdp.send("Profiler.start");
    await resultsLongTasks(page, timeoutMs);
    if (profiling) printProfile("results list", (await cdp.send("Profiler.stop")).profile);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    await context.close();
  } finally {
    await browser?.close();
    await standin.close();
  }
}
