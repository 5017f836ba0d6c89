// Trip list long tasks at the bench's CPU slowdown: 200 trips, the long tasks from the press of search
// until the results page has rendered and been scrolled to its end by wheel. Runs in the interaction
// session (interaction.ts), from a filled search form. With BENCH_PROFILE=1 it also traces the page's
// main thread and prints what each task over the goal spent its time on.
import type { Page } from "playwright-core";
import type { Standin } from "../standin/server.ts";
import {
  CPU_SLOWDOWN,
  journeyDate,
  kept,
  LONG_TASK_MS,
  longTasksSince,
  now,
  printBlocking,
  settle,
  text,
} from "./browser.ts";

export const TRIP_COUNT = 200;
export const TRIP_LIST = "/api/app_user/trip/list";
const SCROLL_MS = 2000;
const SCROLL_STEPS = 20;
const TRACE_CATEGORIES = ["devtools.timeline", "disabled-by-default-devtools.timeline"];

/** A real answer of the trip search, its trips repeated to `count` with tokens of their own. */
export async function manyTrips(standin: Standin, count: number): Promise<string> {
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

/** The kind of work of a main-thread trace event, by its name; null for a task's own bookkeeping. */
function kindOf(name: string): string {
  if (name === "UpdateLayoutTree" || name === "RecalculateStyles") return "style";
  if (name === "Layout") return "layout";
  if (/^(PrePaint|Paint|PaintImage|Layerize|Commit|UpdateLayer|CompositeLayers|RasterTask)$/.test(name))
    return "paint";
  if (/GC|Scavenge/.test(name)) return "gc";
  if (name.startsWith("IntersectionObserver") || name === "ResizeObserver") return "observers";
  if (name === "HitTest") return "hit test";
  if (name === "BeginRemoteFontLoad" || name.startsWith("Font")) return "fonts";
  if (
    /^(FunctionCall|EvaluateScript|RunMicrotasks|EventDispatch|FireAnimationFrame|TimerFire|HandlePostMessage|V8\.|v8\.)/.test(
      name,
    )
  )
    return "script";
  return "other";
}

type TraceEvent = {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: {
    name?: string;
    elementCount?: number;
    beginData?: { dirtyObjects?: number; totalObjects?: number; frame?: string };
    data?: { functionName?: string; url?: string; type?: string };
  };
};

/** What an event worked on, where the trace says: elements styled, objects laid out, a script's name. */
function detailOf(e: TraceEvent): string {
  const a = e.args;
  if (a?.elementCount !== undefined) return ` (${a.elementCount} elements)`;
  if (a?.beginData?.totalObjects !== undefined)
    return ` (${a.beginData.dirtyObjects ?? "?"} of ${a.beginData.totalObjects} objects)`;
  if (a?.data?.functionName) return ` (${a.data.functionName})`;
  if (a?.data?.type) return ` (${a.data.type})`;
  return "";
}

/**
 * Each main-thread task over the goal in `trace`, with its time by kind of work (each event's own
 * time, without the events inside it). The trace's own cost makes the tasks a little longer.
 */
function printTaskKinds(trace: Buffer): void {
  const events = (JSON.parse(trace.toString("utf8")) as { traceEvents: TraceEvent[] }).traceEvents;
  const main = events.find((e) => e.name === "thread_name" && e.args?.name === "CrRendererMain");
  if (!main) return;
  const onMain = events
    .filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === "X" && e.dur !== undefined)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const tasks = onMain.filter((e) => e.name === "RunTask" && (e.dur ?? 0) > LONG_TASK_MS * 1000);
  console.log(`results list tasks over ${LONG_TASK_MS} ms in the trace, by kind of work:`);
  for (const task of tasks) {
    const end = task.ts + (task.dur ?? 0);
    const inside = onMain.filter((e) => e !== task && e.ts >= task.ts && e.ts + (e.dur ?? 0) <= end);
    const own = new Map<string, number>();
    const stack: { e: TraceEvent; end: number; kind: string }[] = [];
    const add = (kind: string, us: number) => own.set(kind, (own.get(kind) ?? 0) + us);
    add("other", task.dur ?? 0);
    for (const e of inside) {
      const eEnd = e.ts + (e.dur ?? 0);
      while (stack.length > 0 && (stack.at(-1)?.end ?? 0) <= e.ts) stack.pop();
      const parent = stack.at(-1);
      const kind = kindOf(e.name);
      // Time inside an event of a known kind stays with it unless a more telling kind is nested in it.
      add(parent ? parent.kind : "other", -(e.dur ?? 0));
      add(kind === "other" && parent ? parent.kind : kind, e.dur ?? 0);
      stack.push({ e, end: eEnd, kind: kind === "other" && parent ? parent.kind : kind });
    }
    const parts = [...own]
      .filter(([, us]) => us >= 500)
      .sort((a, b) => b[1] - a[1])
      .map(([kind, us]) => `${kind} ${Math.round(us / 1000)}`);
    console.log(`  ${Math.round((task.dur ?? 0) / 1000)} ms: ${parts.join(", ")} ms`);
    const largest = inside
      .filter((e) => kindOf(e.name) !== "other" && (e.dur ?? 0) >= 3000)
      .map((e) => `${e.name}${detailOf(e)} ${Math.round((e.dur ?? 0) / 1000)}`);
    if (largest.length > 0) console.log(`    its events of 3 ms or more: ${largest.join(", ")} ms`);
  }
}

/**
 * Keeps, in the page, the time of the task that puts the results page in: a mutation observer's
 * callback runs at the end of that task.
 */
const MARK_RESULTS_PAGE = `(() => {
  globalThis.__resultsAt = null;
  const seen = new MutationObserver(() => {
    if (!document.querySelector('[data-screen="search-results"]')) return;
    globalThis.__resultsAt = performance.now();
    seen.disconnect();
  });
  seen.observe(document.body, { childList: true, subtree: true });
})()`;

/** What a long task of the results was doing, by when it started. */
type Phase = "press of search" | "results' first frames" | "scroll";

/** Each long task over the goal with the phase it fell in, in the order they ran. */
function printPhases(entries: { startTime: number; duration: number }[], pageAt: number, scrollAt: number) {
  const phaseOf = (t: { startTime: number; duration: number }): Phase =>
    t.startTime + t.duration < pageAt
      ? "press of search"
      : t.startTime < scrollAt
        ? "results' first frames"
        : "scroll";
  const over = entries.filter((t) => t.duration > LONG_TASK_MS).sort((a, b) => a.startTime - b.startTime);
  const phases: Phase[] = ["press of search", "results' first frames", "scroll"];
  console.log(
    `  by phase: ${phases
      .map((phase) => {
        const mine = over.filter((t) => phaseOf(t) === phase).map((t) => Math.round(t.duration));
        return `${phase} ${mine.length > 0 ? `${mine.join(", ")} ms` : "none"}`;
      })
      .join("; ")}`,
  );
}

/** From a filled search form. */
export async function resultsLongTasks(page: Page, timeoutMs: number): Promise<void> {
  await settle(page);
  const browser = process.env.BENCH_PROFILE === "1" ? page.context().browser() : null;
  if (browser) await browser.startTracing(page, { categories: TRACE_CATEGORIES });

  await page.evaluate(MARK_RESULTS_PAGE);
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
  const scrollAt = await now(page);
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
    const pageAt = (await page.evaluate("globalThis.__resultsAt")) as number | null;
    printPhases(entries, pageAt ?? shown, scrollAt);
    console.log(`note: the results list has long tasks over the ${LONG_TASK_MS} ms goal`);
  }
  printBlocking("results list", tasks);
  if (browser) printTaskKinds(await browser.stopTracing());
}
