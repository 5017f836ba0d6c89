// The interaction figures at 4x CPU (DevTools protocol throttling), in one session of a stand-in of
// their own with test controls, so the place list and the trip list can be made as long as a busy day
// makes them. In this order, on the same page: the trip list decode (trip_decode.ts), the place filter
// latency (place_filter.ts), the search form's long tasks (search_form.ts), the trip list's long tasks
// (trip_list.ts).
// BENCH_ONLY=interaction (read by bench/run.ts) runs these alone; BENCH_PROFILE=1 also prints where
// the place filter's and the results list's time goes; BENCH_CPU sets another slowdown than 4.
import type { CDPSession } from "playwright-core";
import { type BenchOptions, now, phonePage, throttleCpu, withStandinAndBrowser } from "./browser.ts";
import { fillSearchForm, signIn } from "./passenger.ts";
import { manyPlaces, PLACE_COUNT, PLACE_LIST, placeFilter, plainFieldBaseline } from "./place_filter.ts";
import { searchFormLongTasks } from "./search_form.ts";
import { decodeFigures } from "./trip_decode.ts";
import { manyTrips, resultsLongTasks, TRIP_COUNT, TRIP_LIST } from "./trip_list.ts";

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
export async function interactionFigures(options: BenchOptions): Promise<void> {
  const { timeoutMs } = options;
  await withStandinAndBrowser(options, {}, async (standin, browser) => {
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

    const { context, page } = await phonePage(browser, timeoutMs, { observe: OBSERVE_IN_PAGE });
    await signIn(page, standin, timeoutMs);
    const ready = await page.evaluate(() => (globalThis as { __bench?: { ready?: boolean } }).__bench?.ready);
    if (!ready) throw new Error("the page's observers did not start");

    const cdp = await throttleCpu(context, page);
    await decodeFigures(page, tripsText);
    const profiled = await profiler(cdp);
    const formSince = await profiled("place filter", async () => {
      const since = await now(page);
      await placeFilter(page, places, timeoutMs);
      return since;
    });
    await plainFieldBaseline(page, timeoutMs);
    const pickedAt = await profiled("search form picks", () => fillSearchForm(page, timeoutMs));
    await searchFormLongTasks(page, browser, { formSince, pickedAt }, timeoutMs);
    await profiled("results list", () => resultsLongTasks(page, timeoutMs));
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    await context.close();
  });
}

/**
 * With BENCH_PROFILE=1, a wrapper that samples the page's CPU while its step runs and prints where the
 * time went; otherwise one that only runs the step.
 */
async function profiler(cdp: CDPSession) {
  const profiling = process.env.BENCH_PROFILE === "1";
  if (profiling) {
    await cdp.send("Profiler.enable");
    await cdp.send("Profiler.setSamplingInterval", { interval: 200 });
  }
  return async <T>(what: string, step: () => Promise<T>): Promise<T> => {
    if (profiling) await cdp.send("Profiler.start");
    const result = await step();
    if (profiling) printProfile(what, (await cdp.send("Profiler.stop")).profile);
    return result;
  };
}
