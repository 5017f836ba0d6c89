// Seat tap latency, in a stand-in of its own with test controls: 20 free seats of a 15-row map tapped
// one at a time at 4x CPU (DevTools protocol throttling), the tap's Event Timing duration (pointerdown,
// pointerup and click to the paint that shows the seat blue), while every tap's hold and seat-map
// requests run; then the same taps on seats that are gone, where the app does nothing with them.
// BENCH_CPU sets another slowdown than 4.
import type { Locator, Page } from "playwright-core";
import {
  type BenchOptions,
  CPU_SLOWDOWN,
  kept,
  now,
  percentile,
  phonePage,
  printBlocking,
  ranked,
  settle,
  throttleCpu,
  until,
  withStandinAndBrowser,
} from "./browser.ts";
import { openFirstTrip, seatScreen, signIn } from "./passenger.ts";

export const TAP_GOAL_MS = 16;
export const TAP_P95_GOAL_MS = 50;
const MAP_ROWS = 15;
const TAPS = 20;
/** The events of a tap that Event Timing reports on. */
const TAP_EVENTS = new Set(["pointerdown", "pointerup", "click"]);

const SEAT_VIEW = "/api/app_user/seat_view";
const HOLD = "/api/app_user/hold_seat";

/**
 * What the page keeps for the bench from its first moment: Event Timing entries, and every tap's time
 * from its pointerdown to the task after the frame that follows its click (Event Timing leaves out
 * whatever is quicker than 16 ms). Plain JS text, as in bench/interaction.ts.
 */
const OBSERVE_TAPS = `(() => {
  const keep = { events: [], taps: [], longTasks: [], ready: false };
  globalThis.__bench = keep;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      keep.longTasks.push({ name: e.name, startTime: e.startTime, duration: e.duration });
  }).observe({ type: "longtask", buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      keep.events.push({ name: e.name, startTime: e.startTime, duration: e.duration });
  }).observe({ type: "event", durationThreshold: 16, buffered: true });
  let down = 0;
  addEventListener("pointerdown", (e) => { down = e.timeStamp; }, true);
  addEventListener("click", (e) => {
    const start = down || e.timeStamp;
    down = 0;
    requestAnimationFrame(() => {
      const after = new MessageChannel();
      after.port1.onmessage = () =>
        keep.taps.push({ name: "tap", startTime: start, duration: performance.now() - start });
      after.port2.postMessage(null);
    });
  }, true);
  keep.ready = true;
})();`;

const seatNamed = (page: Page, name: string): Locator =>
  seatScreen(page)
    .locator(".seat-cell")
    .filter({ has: page.locator(".seat-label", { hasText: new RegExp(`^${name}$`) }) });
const seatNames = (cells: Locator): Promise<string[]> =>
  cells.evaluateAll((all) => all.map((c) => c.querySelector(".seat-label")?.textContent ?? ""));

type Cell = Record<string, unknown> & { name?: unknown };
type Row = Record<string, Cell>;

/**
 * A real seat-map answer grown to `rows` rows: copies of its second row (two seats, the aisle, two
 * seats), all free, with new row letters and seat names, put in before the back bench.
 */
function longerMap(answer: { seats?: Row[] }, rows: number): string {
  const seats = answer.seats ?? [];
  const template = seats[1];
  const named = (row: Row) => Object.values(row).filter((c) => c.name !== "");
  if (!template || named(template).length !== 4)
    throw new Error("the seat map has no row of four seats to copy");
  const taken = new Set(seats.flatMap((row) => Object.values(row).map((c) => String(c.title ?? ""))));
  const letters = [..."ABCDEFGHIJKLMNOPQRSTUVWXYZ"].filter((l) => !taken.has(l));
  const added: Row[] = [];
  for (let r = seats.length; r < rows; r++) {
    const label = letters.shift();
    if (!label) throw new Error("no row letters left");
    let n = 0;
    const row: Row = {};
    for (const [key, cell] of Object.entries(template)) {
      row[key] =
        cell.name === ""
          ? { ...cell, title: label }
          : { ...cell, name: `${label}${++n}`, status: 1, bookBy: null, title: label };
    }
    added.push(row);
  }
  return JSON.stringify({ ...answer, seats: [...seats.slice(0, -1), ...added, ...seats.slice(-1)] });
}

/** `count` entries spread evenly over `list`, so taps land all over the map. */
const spread = <T>(list: T[], count: number): T[] =>
  Array.from({ length: count }, (_, i) => list[Math.floor((i * list.length) / count)] as T);

type TapFigures = { latencies: (number | null)[]; frames: number[] };

/**
 * Taps each cell in turn at its centre and takes its Event Timing duration and its time to the next
 * frame. The bench keeps its own work out of the frames it measures: each cell is found and placed
 * before its tap, and a pick is awaited by an observer in the page rather than by polling it.
 */
async function tapEach(page: Page, cells: Locator[], picks: boolean, timeoutMs: number): Promise<TapFigures> {
  const latencies: (number | null)[] = [];
  const frames: number[] = [];
  for (const cell of cells) {
    const handle = await cell.elementHandle();
    // In the middle of the map, clear of the Submit button and the tab bar over its foot.
    await handle.evaluate((el) => el.scrollIntoView({ block: "center" }));
    await settle(page);
    const box = await handle.boundingBox();
    if (!box) throw new Error("a seat to tap is not on screen");
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    const hit = await handle.evaluate((el, at) => el.contains(document.elementFromPoint(at.x, at.y)), {
      x,
      y,
    });
    if (!hit) throw new Error("something covers the seat to tap");
    if (picks)
      await handle.evaluate((el) => {
        (globalThis as unknown as { __bench: { picked?: Promise<void> } }).__bench.picked = new Promise(
          (resolve) => {
            const watch = new MutationObserver(() => {
              if (el.getAttribute("aria-pressed") !== "true") return;
              watch.disconnect();
              resolve();
            });
            watch.observe(el, { attributes: true, attributeFilter: ["aria-pressed"] });
          },
        );
      });
    await settle(page);
    const since = await now(page);
    await page.touchscreen.tap(x, y);
    if (picks)
      await page.evaluate(
        (timeoutMs) =>
          Promise.race([
            (globalThis as unknown as { __bench: { picked?: Promise<void> } }).__bench.picked,
            new Promise((_, reject) =>
              setTimeout(
                () => reject(new Error(`the seat did not turn blue within ${timeoutMs} ms`)),
                timeoutMs,
              ),
            ),
          ]),
        timeoutMs,
      );
    await handle.dispose();
    await settle(page);
    // Entries arrive after their paint; give the observer a moment.
    await page.waitForTimeout(100);
    const upTo = await now(page);
    const entries = (await kept(page, "events", since)).filter(
      (e) => e.startTime < upTo && TAP_EVENTS.has(e.name),
    );
    latencies.push(entries.length > 0 ? Math.max(...entries.map((e) => e.duration)) : null);
    const frame = (await kept(page, "taps", since)).find((e) => e.startTime < upTo);
    if (!frame) throw new Error("a tap was not seen in the page");
    frames.push(frame.duration);
  }
  return { latencies, frames };
}

const show = (ms: number) => (ms === Number.NEGATIVE_INFINITY ? `< ${TAP_GOAL_MS} ms` : `${ms} ms`);
const ms = (v: number) => `${v.toFixed(1)} ms`;

/** Runs the seat tap figures in a stand-in and a browser of their own, and prints them. */
export async function seatTapLatency(options: BenchOptions): Promise<void> {
  const { timeoutMs } = options;
  await withStandinAndBrowser(options, {}, async (standin, browser) => {
    const { context, page } = await phonePage(browser, timeoutMs, { observe: OBSERVE_TAPS });
    await signIn(page, standin, timeoutMs);

    // The chosen trip's real map, then the same trip again with that map grown to 15 rows. Holds are
    // taken without a look at the name, so the new seats stay picked as real ones do.
    const firstMap = page.waitForResponse((r) => r.url().endsWith(SEAT_VIEW) && r.ok());
    await openFirstTrip(page, timeoutMs);
    const real = (await (await firstMap).json()) as { seats?: Row[] };
    await seatScreen(page).getByRole("button", { name: "Back", exact: true }).click();
    const trip = page.locator("[data-screen='search-results'] .trip-card").first();
    await trip.waitFor();
    standin.fault({ path: SEAT_VIEW, body: longerMap(real, MAP_ROWS), contentType: "application/json" });
    standin.fault({ path: HOLD, body: '{"status":1}', contentType: "application/json" });
    const cdp = await throttleCpu(context, page);
    const openedSince = await now(page);
    await trip.click();
    const rows = seatScreen(page).locator(".seat-row");
    await until(
      `the ${MAP_ROWS}-row map`,
      async () => ((await rows.count()) === MAP_ROWS ? true : undefined),
      timeoutMs,
    );
    const free = await seatNames(seatScreen(page).locator("button.seat-cell[aria-pressed='false']"));
    if (free.length < TAPS) throw new Error(`the map has ${free.length} free seats, fewer than ${TAPS}`);
    const taken = seatScreen(page).locator("div.seat-cell");
    const untappable = await taken.count();
    await settle(page);
    const opening = (await kept(page, "longTasks", openedSince)).map((t) => t.duration);
    const tapsSince = await now(page);
    const picked = await tapEach(
      page,
      spread(free, TAPS).map((name) => seatNamed(page, name)),
      true,
      timeoutMs,
    );
    await settle(page);
    await page.waitForTimeout(200);
    const baselineSince = await now(page);
    // What a tap costs here when the app does nothing with it: the same taps on seats that are gone.
    const baseline =
      untappable > 0
        ? await tapEach(
            page,
            Array.from({ length: TAPS }, (_, i) => taken.nth(i % untappable)),
            false,
            timeoutMs,
          )
        : undefined;
    const tapping = (await kept(page, "longTasks", tapsSince))
      .filter((t) => t.startTime < baselineSince)
      .map((t) => t.duration);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    const holds = standin.log().filter((r) => r.method === "POST" && r.path === HOLD).length;
    const maps = standin.log().filter((r) => r.method === "POST" && r.path === SEAT_VIEW).length;
    await context.close();

    const { sorted, under } = ranked(picked.latencies);
    const median = percentile(sorted, 50);
    const p95 = percentile(sorted, 95);
    console.log(
      `\nSeat taps, ${TAPS} free seats of a ${MAP_ROWS}-row map tapped one at a time, ${CPU_SLOWDOWN}x CPU (Event Timing: pointerdown, pointerup and click to the paint of the blue seat; ${holds} holds and ${maps} seat maps asked for in all)`,
    );
    console.log(
      `seat tap latency: median ${show(median)} (goal ≤ ${TAP_GOAL_MS} ms), p95 ${show(p95)} (goal ≤ ${TAP_P95_GOAL_MS} ms), ${picked.latencies.length} taps, ${under} under the ${TAP_GOAL_MS} ms reporting threshold`,
    );
    console.log(
      `  Event Timing per tap: ${picked.latencies.map((l) => (l ?? "<16").toString()).join(", ")} ms`,
    );
    const byFrame = [...picked.frames].sort((a, b) => a - b);
    console.log(
      `  pointerdown to the end of the frame after the click, as the page sees it: median ${ms(percentile(byFrame, 50))}, p95 ${ms(percentile(byFrame, 95))}, longest ${ms(byFrame.at(-1) ?? Number.NaN)}`,
    );
    if (baseline) {
      const base = ranked(baseline.latencies);
      const baseFrames = [...baseline.frames].sort((a, b) => a - b);
      console.log(
        `  the same taps on seats that are gone (nothing changes): median ${show(percentile(base.sorted, 50))}, p95 ${show(percentile(base.sorted, 95))}; to the end of the next frame: median ${ms(percentile(baseFrames, 50))}, p95 ${ms(percentile(baseFrames, 95))}`,
      );
    }
    const byLength = (list: number[]) => [...list].sort((a, b) => b - a);
    printBlocking(`seat map opening (trip tapped to the ${MAP_ROWS}-row map drawn)`, byLength(opening));
    printBlocking(`seat map, ${TAPS} taps with their holds`, byLength(tapping));
    if (median > TAP_GOAL_MS) console.log(`note: the seat tap median is over the ${TAP_GOAL_MS} ms goal`);
    if (p95 > TAP_P95_GOAL_MS) console.log(`note: the seat tap p95 is over the ${TAP_P95_GOAL_MS} ms goal`);
  });
}
