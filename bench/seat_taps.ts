// Seat tap latency, in a stand-in of its own with test controls: 20 free seats of a 15-row map tapped
// one at a time at 4x CPU (DevTools protocol throttling), the tap's Event Timing duration (pointerdown,
// pointerup and click to the paint that shows the seat blue), while every tap's hold and seat-map
// requests run; then the same taps on seats that are gone, where the app does nothing with them.
// BENCH_CPU sets another slowdown than 4; BENCH_PROFILE=1 also samples the page's CPU over the taps
// on free seats and prints the functions that took the most time themselves.
import type { CDPSession, Locator, Page } from "playwright-core";
import {
  type BenchOptions,
  CPU_SLOWDOWN,
  type Kept,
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
/** A tap that turns a seat blue against a tap the app does nothing with, medians of the same run. */
export const TAP_RATIO_GOAL = 1.25;
const MAP_ROWS = 15;
/** BENCH_SEAT_TAPS takes another number of taps of each kind, for a finer median. */
const TAPS = Number(process.env.BENCH_SEAT_TAPS) || 20;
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
      keep.events.push({
        name: e.name,
        startTime: e.startTime,
        duration: e.duration,
        delay: e.processingStart - e.startTime,
        processing: e.processingEnd - e.processingStart,
      });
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

/**
 * Where the longest event of a tap spent its time: waiting for the main thread, in the handlers, and
 * from their end to the paint.
 */
type Phases = { delay: number; processing: number; toPaint: number };
type TapFigures = { latencies: (number | null)[]; frames: number[]; phases: Phases[] };

type CpuProfile = {
  nodes: { id: number; callFrame: { functionName: string; url: string; lineNumber: number } }[];
  samples?: number[];
  timeDeltas?: number[];
};
type TraceEvent = {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  /** The thread's own CPU time, which other work on the machine does not stretch. */
  tdur?: number;
  tid: number;
  args?: { data?: { type?: string } };
};

/** Milliseconds summed by label over the profiled taps. */
class Tally {
  readonly byLabel = new Map<string, number>();
  total = 0;

  add(label: string, ms: number): void {
    this.total += ms;
    this.byLabel.set(label, (this.byLabel.get(label) ?? 0) + ms);
  }

  print(heading: string, taps: number, top: number): void {
    console.log(`\n${heading}: ${(this.total / taps).toFixed(1)} ms per tap; by self time, per tap:`);
    for (const [label, ms] of [...this.byLabel].sort((a, b) => b[1] - a[1]).slice(0, top))
      console.log(
        `  ${(ms / taps).toFixed(2).padStart(6)} ms  ${((100 * ms) / this.total).toFixed(1).padStart(5)} %  ${label}`,
      );
  }
}

/**
 * BENCH_PROFILE=1: each tap sampled by the CPU profiler (the page's functions by self time) and
 * traced (the renderer's own steps by self time: event dispatch, style, layout, paint, commit, which
 * the profiler shows only as "(program)").
 */
class TapProfile {
  readonly functions = new Tally();
  readonly steps = new Tally();
  /** Per tap, the main thread's CPU time from the first touch event to the end of the commit of the blue seat. */
  readonly toCommit: number[] = [];
  taps = 0;

  constructor(private readonly cdp: CDPSession) {}

  async enable(): Promise<void> {
    await this.cdp.send("Profiler.enable");
    await this.cdp.send("Profiler.setSamplingInterval", { interval: 100 });
  }

  async start(): Promise<void> {
    await this.cdp.send("Tracing.start", {
      categories: "devtools.timeline,disabled-by-default-devtools.timeline",
      transferMode: "ReportEvents",
    });
    await this.cdp.send("Profiler.start");
  }

  async stop(): Promise<void> {
    this.taps++;
    this.addProfile((await this.cdp.send("Profiler.stop")).profile);
    const events: TraceEvent[] = [];
    const onData = ({ value }: { value: unknown[] }) => events.push(...(value as TraceEvent[]));
    this.cdp.on("Tracing.dataCollected", onData);
    const done = new Promise((resolve) => this.cdp.once("Tracing.tracingComplete", resolve));
    await this.cdp.send("Tracing.end");
    await done;
    this.cdp.off("Tracing.dataCollected", onData);
    this.addTrace(events);
  }

  private addProfile(profile: CpuProfile): void {
    const labels = new Map(
      profile.nodes.map((n) => {
        const f = n.callFrame;
        const where = f.url ? ` ${f.url.split("/").pop()}:${f.lineNumber + 1}` : "";
        return [n.id, `${f.functionName || "(anonymous)"}${where}`];
      }),
    );
    const samples = profile.samples ?? [];
    const deltas = profile.timeDeltas ?? [];
    // A sample's time is the gap to the next one.
    for (let i = 0; i < samples.length; i++) {
      const label = labels.get(samples[i] as number) ?? "?";
      if (label !== "(idle)") this.functions.add(label, (deltas[i + 1] ?? 0) / 1000);
    }
  }

  /** Complete events of the page's main thread, each less the events nested in it. */
  private addTrace(events: TraceEvent[]): void {
    const main = events.find((e) => e.name === "EventDispatch")?.tid;
    const complete = events
      .filter((e) => e.ph === "X" && e.tid === main && e.dur !== undefined)
      .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
    const open: { end: number; label: string }[] = [];
    for (const e of complete) {
      while (open.length > 0 && (open.at(-1)?.end ?? 0) <= e.ts) open.pop();
      const label = e.name === "EventDispatch" ? `EventDispatch ${e.args?.data?.type}` : e.name;
      const ms = (e.dur ?? 0) / 1000;
      const parent = open.at(-1);
      if (parent) this.steps.add(parent.label, -ms);
      this.steps.add(label, ms);
      open.push({ end: e.ts + (e.dur ?? 0), label });
    }
    this.addToCommit(complete);
  }

  /**
   * The CPU the main thread spent on the tap up to its frame: every outermost task from the first input
   * event's to the one that commits the first frame after the click, counted by thread time.
   */
  private addToCommit(complete: TraceEvent[]): void {
    const first = complete.find((e) => e.name === "EventDispatch");
    const click = complete.find((e) => e.name === "EventDispatch" && e.args?.data?.type === "click");
    const commit = click && complete.find((e) => e.name === "Commit" && e.ts > click.ts);
    if (!first || !commit) return;
    let cpu = 0;
    let outerEnd = 0;
    for (const e of complete) {
      if (e.ts >= commit.ts + (commit.dur ?? 0)) break;
      if (e.ts < outerEnd) continue;
      outerEnd = e.ts + (e.dur ?? 0);
      if (outerEnd > first.ts) cpu += (e.tdur ?? e.dur ?? 0) / 1000;
    }
    this.toCommit.push(cpu);
  }

  print(): void {
    const sorted = [...this.toCommit].sort((a, b) => a - b);
    console.log(
      `\nMain-thread CPU per tap on a free seat, from its first input event to the commit of the blue seat (traced): median ${ms(percentile(sorted, 50))} over ${sorted.length} taps`,
    );
    this.functions.print(
      "Profile of the taps on free seats, the page's busy time by function",
      this.taps,
      20,
    );
    this.steps.print(
      "The same taps traced, the main thread's steps (RunTask: what no finer step covers; tracing slows all)",
      this.taps,
      16,
    );
  }
}

/**
 * Taps each cell in turn at its centre and takes its Event Timing duration and its time to the next
 * frame. The bench keeps its own work out of the frames it measures: each cell is found and placed
 * before its tap, and a pick is awaited by an observer in the page rather than by polling it.
 */
async function tapEach(
  page: Page,
  cells: Locator[],
  picks: boolean,
  timeoutMs: number,
  profile?: TapProfile,
): Promise<TapFigures> {
  const latencies: (number | null)[] = [];
  const frames: number[] = [];
  const phases: Phases[] = [];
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
    await profile?.start();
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
    await profile?.stop();
    // Entries arrive after their paint; give the observer a moment.
    await page.waitForTimeout(100);
    const upTo = await now(page);
    const entries = (await kept(page, "events", since)).filter(
      (e) => e.startTime < upTo && TAP_EVENTS.has(e.name),
    );
    latencies.push(entries.length > 0 ? Math.max(...entries.map((e) => e.duration)) : null);
    const longest = entries.sort((a, b) => b.duration - a.duration)[0] as
      | (Kept & { delay: number })
      | undefined;
    if (longest) {
      const processing = longest.processing ?? 0;
      phases.push({
        delay: longest.delay,
        processing,
        toPaint: longest.duration - longest.delay - processing,
      });
    }
    const frame = (await kept(page, "taps", since)).find((e) => e.startTime < upTo);
    if (!frame) throw new Error("a tap was not seen in the page");
    frames.push(frame.duration);
  }
  return { latencies, frames, phases };
}

/** The median of each phase over the taps Event Timing reported. */
function phaseMedians(list: Phases[]): string {
  const median = (key: keyof Phases) =>
    percentile(
      list.map((p) => p[key]).sort((a, b) => a - b),
      50,
    ).toFixed(1);
  return list.length === 0
    ? "none reported"
    : `input delay ${median("delay")} ms, handlers ${median("processing")} ms, handlers' end to the paint ${median("toPaint")} ms (medians of ${list.length})`;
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
    const trip = page.locator("[data-screen='search-results'] .trip-card:not(.trip-card-departed)").first();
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
    const profiling = process.env.BENCH_PROFILE === "1";
    const profile = profiling ? new TapProfile(cdp) : undefined;
    await profile?.enable();
    const picked = await tapEach(
      page,
      spread(free, TAPS).map((name) => seatNamed(page, name)),
      true,
      timeoutMs,
      profile,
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
    console.log(`  phases of the longest event: ${phaseMedians(picked.phases)}`);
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
      console.log(`  their phases: ${phaseMedians(baseline.phases)}`);
      const baseMedian = percentile(base.sorted, 50);
      const ratio = median / baseMedian;
      const frameRatio = percentile(byFrame, 50) / percentile(baseFrames, 50);
      console.log(
        Number.isFinite(ratio)
          ? `seat tap to the blue seat against a tap that changes nothing: ${ratio.toFixed(2)}x (${show(median)} against ${show(baseMedian)}, goal ≤ ${TAP_RATIO_GOAL}x); to the end of the next frame ${frameRatio.toFixed(2)}x`
          : `seat tap to the blue seat against a tap that changes nothing: no ratio, a median under the ${TAP_GOAL_MS} ms reporting threshold (${show(median)} against ${show(baseMedian)}); to the end of the next frame ${frameRatio.toFixed(2)}x`,
      );
      if (Number.isFinite(ratio) && ratio > TAP_RATIO_GOAL)
        console.log(`note: the seat tap is over ${TAP_RATIO_GOAL}x a tap that changes nothing`);
    }
    const byLength = (list: number[]) => [...list].sort((a, b) => b - a);
    printBlocking(`seat map opening (trip tapped to the ${MAP_ROWS}-row map drawn)`, byLength(opening));
    printBlocking(`seat map, ${TAPS} taps with their holds`, byLength(tapping));
    profile?.print();
    if (median > TAP_GOAL_MS) console.log(`note: the seat tap median is over the ${TAP_GOAL_MS} ms goal`);
    if (p95 > TAP_P95_GOAL_MS) console.log(`note: the seat tap p95 is over the ${TAP_P95_GOAL_MS} ms goal`);
  });
}
