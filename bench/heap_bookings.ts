// Heap over bookings, in a stand-in of its own with test controls and the gateway on its own origin:
// a few bookings to warm up (the engine compiles the hot code, one-time things are made), then fifty in
// a row through the real screens, the JS heap after forced collections before the first and after
// each, and how many seat, booking-details and web-info controllers and bookings are still alive after
// the last (heap snapshots of a build with readable class names, made into a temporary folder for this
// figure alone). Back on the main screen no booking lasts, so none is expected. The snapshots split the
// growth into the history the app keeps (one booking more each time), compiled code and the rest, and
// list what was made in the first half and still lives after the last, by what holds it; the listeners
// on the window and the document are counted before and after. BENCH_BOOKINGS sets the count,
// BENCH_WARMUP the warm-up, BENCH_HEAP_DETAIL=1 lists under each holder the paths to what it holds.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Browser, CDPSession, Page } from "playwright-core";
import { build } from "vite";
import type { Standin } from "../standin/server.ts";
import { type BenchOptions, phonePage, text, withStandinAndBrowser } from "./browser.ts";
import { type HeapSnapshot, label, takeSnapshot } from "./heap_snapshot.ts";
import { fillSearchForm, seatScreen, signIn } from "./passenger.ts";

export const HEAP_GROWTH_GOAL_BYTES = 1_000_000;
const BOOKINGS = Number(process.env.BENCH_BOOKINGS) || 50;
/** Bookings before the first reading, so that the code is compiled and one-time things are made. */
const WARM_UP = Number(process.env.BENCH_WARMUP ?? 4);
/** Forced collections at most for one reading. */
const COLLECTIONS = 6;
/** Lines of the list of what holds the objects made during the bookings. */
const TOP = 15;
/** The controllers of the seat flow and the booking they serve, by the class names of a build that keeps them. */
const CONTROLLERS = ["SeatController", "BookingDetailsController", "WebInfoController", "Booking"] as const;
/** The main screen's controller: one lives while the screen is open. */
const HOME = "HomeController";
/** The objects that hold the bookings the app keeps, by class name. */
const KEEPERS = ["Bookings", "Preferences"];
const HOLD = "/api/app_user/hold_seat";
const PAY = "/api/app_user/pay";

/**
 * The seat map of the trip at `index` of the day's results (counted round), so that the bookings
 * spread over the trips and none runs out of seats.
 */
async function openTrip(page: Page, index: number, timeoutMs: number): Promise<void> {
  await fillSearchForm(page, timeoutMs);
  await page.getByRole("button", { name: text("search"), exact: true }).click();
  // Trips of today that have left cannot be opened.
  const cards = page.locator("[data-screen='search-results'] .trip-card:not(.trip-card-departed)");
  await cards.first().waitFor();
  await cards.nth(index % (await cards.count())).click();
  await seatScreen(page).locator(".seat-cell").first().waitFor();
}

/** One booking from the main screen back to it: a free seat, the details, bKash, Pay, Go_to_Home. */
async function bookOnce(page: Page, index: number, timeoutMs: number): Promise<void> {
  await openTrip(page, index, timeoutMs);
  const seat = seatScreen(page).locator("button.seat-cell[aria-pressed='false']").first();
  await seat.waitFor();
  const held = page.waitForResponse((r) => r.url().endsWith(HOLD));
  await seat.tap();
  await seatScreen(page).locator("button.seat-cell[aria-pressed='true']").waitFor();
  await held;
  await page.getByRole("button", { name: text("Submit"), exact: true }).click();
  await page.getByRole("heading", { level: 1, name: text("BookingDetails") }).waitFor();
  await page.getByRole("checkbox", { name: /I have read and agree to/ }).check();
  await page.getByRole("button", { name: "Bkash Pay", exact: true }).click();
  const gateway = page.frameLocator("iframe.web-view-frame");
  await gateway.getByRole("button", { name: "Continue" }).click();
  await gateway.getByRole("button", { name: "Pay", exact: true }).click();
  await page.waitForURL(/\/booking-success$/, { timeout: timeoutMs });
  await page.getByRole("button", { name: text("Go_to_Home") }).click();
  await page.waitForURL(/\/home$/, { timeout: timeoutMs });
  await page.getByRole("button", { name: text("search"), exact: true }).waitFor();
}

/**
 * The JS heap in use once the page has let its last frames and tasks run and forced collections free
 * nothing more (a collection can leave what a finalizer or a weak reference lets go for the next).
 */
async function heapAfterCollection(page: Page, cdp: CDPSession): Promise<number> {
  await page.evaluate(
    () =>
      new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 0)))),
  );
  let used = Number.POSITIVE_INFINITY;
  for (let pass = 0; pass < COLLECTIONS; pass++) {
    await cdp.send("HeapProfiler.collectGarbage");
    const now = (await cdp.send("Runtime.getHeapUsage")).usedSize;
    if (now > used - 1000) return Math.min(now, used);
    used = now;
  }
  return used;
}

/** The slope of the readings over their order, by least squares: bytes per booking. */
function slope(readings: readonly number[]): number {
  const n = readings.length;
  const meanX = (n - 1) / 2;
  const meanY = readings.reduce((a, b) => a + b, 0) / n;
  let num = 0;
  let den = 0;
  readings.forEach((y, x) => {
    num += (x - meanX) * (y - meanY);
    den += (x - meanX) ** 2;
  });
  return den === 0 ? 0 : num / den;
}

/** Runs the bookings in a stand-in and a browser of their own, and prints the figures. */
export async function bookingsInARow(options: BenchOptions): Promise<void> {
  const { executablePath, timeoutMs } = options;
  // The production build mangles class names; this copy keeps them for the heap snapshot.
  const outDir = await mkdtemp(join(tmpdir(), "korvane-bench-readable-"));
  try {
    await build({
      root: fileURLToPath(new URL("..", import.meta.url)),
      configFile: fileURLToPath(new URL("../vite.config.ts", import.meta.url)),
      logLevel: "warn",
      build: { outDir, emptyOutDir: true, minify: false },
    });
    await withStandinAndBrowser({ distDir: outDir, executablePath }, { gateway: true }, (standin, browser) =>
      bookingFigures(standin, browser, timeoutMs),
    );
  } finally {
    await rm(outDir, { recursive: true, force: true });
  }
}

async function bookingFigures(standin: Standin, browser: Browser, timeoutMs: number): Promise<void> {
  const { context, page } = await phonePage(browser, timeoutMs);
  await signIn(page, standin, timeoutMs);
  const cdp = await context.newCDPSession(page);
  const book = async (i: number, of: string) =>
    bookOnce(page, i, timeoutMs).catch((e: unknown) => {
      throw new Error(`booking ${i + 1} of ${of} did not complete`, { cause: e });
    });

  for (let i = 0; i < WARM_UP; i++) await book(i, `the ${WARM_UP} of the warm-up`);
  // Read once the page has settled: the search form's fields listen on the window from their effects.
  const heapBefore = await heapAfterCollection(page, cdp);
  const listenersBefore = await globalListeners(cdp);
  const first = await takeSnapshot(cdp);
  let middle: HeapSnapshot | undefined;
  const heaps: number[] = [];
  const startedAt = Date.now();
  for (let i = 0; i < BOOKINGS; i++) {
    await book(WARM_UP + i, String(BOOKINGS));
    heaps.push(await heapAfterCollection(page, cdp));
    if (i + 1 === Math.ceil(BOOKINGS / 2)) middle = await takeSnapshot(cdp);
  }
  const tookMs = Date.now() - startedAt;
  const last = await takeSnapshot(cdp);
  const listenersAfter = await globalListeners(cdp);
  const paid = standin.log().filter((r) => r.method === "POST" && r.path === PAY).length;
  await context.close();
  const heapAfter = heaps.at(-1) as number;

  const controllers = CONTROLLERS.map((name) => ({
    name,
    classes: last.find((n) => n.type === "closure" && n.name === name).length,
    instances: last.find((n) => n.type === "object" && n.name === name).length,
  }));
  const unreadable = controllers.filter((c) => c.classes === 0).map((c) => c.name);
  if (unreadable.length > 0)
    throw new Error(`the heap snapshot has no class named ${unreadable.join(", ")}: names were not kept`);

  const keptBefore = keptHistory(first);
  const keptAfter = keptHistory(last);
  const keptGrowth = keptAfter.js - keptBefore.js;
  const codeBefore = compiledCode(first, standin.url);
  const codeAfter = compiledCode(last, standin.url);
  const codeGrowth = codeAfter.all - codeBefore.all;
  const growth = heapAfter - heapBefore;
  const rest = growth - keptGrowth - codeGrowth;
  console.log(
    `\n${BOOKINGS} bookings in a row after ${WARM_UP} to warm up (search, seat, bKash, Pay, success, Go_to_Home; ${(tookMs / 1000).toFixed(1)} s for the ${BOOKINGS}, ${paid} payment requests in all), a build with readable names, the JS heap after forced collections (1 MB = 1,000,000 bytes)`,
  );
  console.log(
    `heap growth over the ${BOOKINGS} but the kept history and compiled code: ${signed(rest)} (goal < ${mb(HEAP_GROWTH_GOAL_BYTES)})`,
  );
  console.log(
    `  in all ${signed(growth)}: ${mb(heapBefore)} before the first, ${mb(heapAfter)} after the last, trend ${signed(slope(heaps))} per booking`,
  );
  // The same split of the snapshots' own JS objects, which leave out what the heap holds but no object owns.
  const jsObjects = (snapshot: HeapSnapshot) => snapshot.liveSize((n) => n.type === "native");
  console.log(
    `  the snapshots' JS objects: ${signed(jsObjects(last) - jsObjects(first))} in all, ${signed(jsObjects(last) - jsObjects(first) - keptGrowth - codeGrowth)} but the kept history and compiled code`,
  );
  console.log(
    `  the kept history (the bookings the app holds, one more after each): ${signed(keptGrowth)}, ${signed(keptGrowth / BOOKINGS)} per booking (${mb(keptBefore.js)} before, ${mb(keptAfter.js)} after; ${signed(keptAfter.native - keptBefore.native)} outside the JS heap)`,
  );
  console.log(
    `  compiled code: ${signed(codeGrowth)}, the app's ${signed(codeAfter.app - codeBefore.app)}, the test driver's in the page (scripts without an address) ${signed(codeAfter.driver - codeBefore.driver)}, the rest ${signed(codeAfter.all - codeAfter.app - codeAfter.driver - (codeBefore.all - codeBefore.app - codeBefore.driver))} (the engine optimising hot functions again: as much as there are functions)`,
  );
  if (middle) {
    const codeMiddle = compiledCode(middle, standin.url).all;
    console.log(
      `  compiled code in the first half ${signed(codeMiddle - codeBefore.all)}, in the second ${signed(codeAfter.all - codeMiddle)}`,
    );
  }
  console.log(`  after each booking: ${heaps.map((h) => (h / 1_000_000).toFixed(2)).join(", ")} MB`);
  console.log(
    `controllers and bookings alive after the last: ${controllers.map((c) => `${c.name} ${c.instances}`).join(", ")} (goal: 0 each)`,
  );
  const homes = (snapshot: HeapSnapshot) =>
    snapshot.find((n) => n.type === "object" && n.name === HOME).length;
  console.log(
    `main-screen controllers alive: ${homes(first)} before the first booking, ${homes(last)} after the last (goal: 1, the one on show)`,
  );
  console.log(`listeners on the window and the document: ${listenerChange(listenersBefore, listenersAfter)}`);
  const detachedBefore = first.detached().length;
  const detachedAfter = last.detached();
  console.log(
    `DOM nodes out of the document but alive: ${detachedBefore} before the first booking, ${detachedAfter.length} after the last (goal: no more)`,
  );
  if (process.env.BENCH_HEAP_DETAIL) {
    // The outermost of them: the top of each detached tree is the one whose walk came from outside it.
    const inTree = new Set(detachedAfter);
    for (const n of detachedAfter.filter((d) => !inTree.has(last.parentOf(d).parent)).slice(0, 5))
      console.log(`  ${label(last.node(n))}: ${last.pathTo(n, 40)}`);
  }
  if (process.env.BENCH_HEAP_DETAIL)
    for (const [key, heads] of listenersAfter) console.log(`  ${key}: ${heads.join("; ")}`);
  if (middle) printLasting(first, middle, last, new Set(keptAfter.nodes), Math.ceil(BOOKINGS / 2));
  if (rest >= HEAP_GROWTH_GOAL_BYTES)
    console.log(
      `note: the heap grew by ${mb(HEAP_GROWTH_GOAL_BYTES)} or more over the bookings, the kept history aside`,
    );
  if (controllers.some((c) => c.instances > 0))
    console.log("note: seat-flow controllers or bookings outlive their screens");
}

/** The event listeners on the page's window and document, by target and type: the head of each handler's text. */
async function globalListeners(cdp: CDPSession): Promise<Map<string, string[]>> {
  const found = new Map<string, string[]>();
  const objectGroup = "heap-bookings-listeners";
  for (const target of ["window", "document"]) {
    const { result } = await cdp.send("Runtime.evaluate", { expression: target, objectGroup });
    const { listeners } = await cdp.send("DOMDebugger.getEventListeners", {
      objectId: result.objectId as string,
    });
    for (const l of listeners) {
      const key = `${target} ${l.type}`;
      const head = `${l.handler?.description ?? ""}`.replace(/\s+/g, " ").slice(0, 60);
      found.set(key, [...(found.get(key) ?? []), head]);
    }
  }
  await cdp.send("Runtime.releaseObjectGroup", { objectGroup });
  return found;
}

/** The listener counts summed, and for each target and type whose count changed, the handlers added. */
function listenerChange(before: Map<string, string[]>, after: Map<string, string[]>): string {
  const total = (found: Map<string, string[]>) => [...found.values()].reduce((sum, l) => sum + l.length, 0);
  const changed = [...new Set([...before.keys(), ...after.keys()])]
    .filter((key) => before.get(key)?.length !== after.get(key)?.length)
    .map((key) => {
      const was = before.get(key) ?? [];
      const added = (after.get(key) ?? []).filter((head) => !was.includes(head));
      return `${key} ${was.length} → ${after.get(key)?.length ?? 0}${added.length > 0 ? ` (${[...new Set(added)].join("; ")})` : ""}`;
    });
  return `${total(before)} before the first booking, ${total(after)} after the last (goal: as many)${changed.length > 0 ? `; ${changed.join(", ")}` : ""}`;
}

/** The live compiled code in all, of the app's scripts (served from `origin`) and of scripts without an address. */
function compiledCode(snapshot: HeapSnapshot, origin: string): { all: number; app: number; driver: number } {
  const byScript = snapshot.codeByScript();
  let app = 0;
  for (const [script, size] of byScript) if (script.startsWith(origin)) app += size;
  return { all: snapshot.liveSize((n) => n.type !== "code"), app, driver: byScript.get("") ?? 0 };
}

/**
 * What the app keeps of the bookings: the history's record and its lists (the bookings tab's state)
 * and the preferences, where the last history that loaded is kept as text.
 */
function keptHistory(snapshot: HeapSnapshot): { js: number; native: number; nodes: number[] } {
  const holders = snapshot.find((n) => n.type === "object" && KEEPERS.includes(n.name));
  const { nodes } = snapshot.keptAliveBy(holders);
  let js = 0;
  let native = 0;
  for (const n of nodes) {
    if (snapshot.node(n).type === "native") native += snapshot.size(n);
    else js += snapshot.size(n);
  }
  return { js, native, nodes };
}

const mb = (bytes: number) => `${(bytes / 1_000_000).toFixed(2)} MB`;
const signed = (bytes: number) => `${bytes >= 0 ? "+" : ""}${(bytes / 1000).toFixed(0)} KB`;

/**
 * What came during the first half of the bookings and is still alive after the last, the kept history
 * aside (a screen opened again since has made its own anew, so what lasts is what piles up), by the
 * older object it hangs from.
 */
function printLasting(
  first: HeapSnapshot,
  middle: HeapSnapshot,
  last: HeapSnapshot,
  kept: ReadonlySet<number>,
  bookings: number,
): void {
  const groups = [...last.newSince(first, middle, kept)].sort((a, b) => b[1].size - a[1].size);
  const sizes = { code: 0, js: 0, native: 0 };
  for (const [, g] of groups)
    for (const n of g.nodes) {
      const type = last.node(n).type;
      sizes[type === "native" ? "native" : type === "code" ? "code" : "js"] += last.size(n);
    }
  console.log(
    `  made during the first ${bookings} bookings and alive after the last, the kept history aside: ${signed(sizes.js)} in the JS heap (${signed(sizes.js / bookings)} per booking) and ${signed(sizes.code)} of compiled code, ${signed(sizes.native)} outside the JS heap; by what holds them, compiled code aside:`,
  );
  const objects = groups
    .map(([anchor, g]): [number, { nodes: number[]; size: number }] => {
      const nodes = g.nodes.filter((n) => last.node(n).type !== "code");
      return [anchor, { nodes, size: nodes.reduce((sum, n) => sum + last.size(n), 0) }];
    })
    .sort((a, b) => b[1].size - a[1].size);
  for (const [anchor, group] of objects.slice(0, TOP)) {
    const kinds = new Map<string, { count: number; size: number }>();
    for (const n of group.nodes) {
      const key = label(last.node(n));
      const k = kinds.get(key) ?? { count: 0, size: 0 };
      k.count++;
      k.size += last.size(n);
      kinds.set(key, k);
    }
    const most = [...kinds]
      .sort((a, b) => b[1].size - a[1].size)
      .slice(0, 4)
      .map(([name, k]) => `${k.count} ${name} ${(k.size / 1000).toFixed(1)} KB`)
      .join(", ");
    console.log(
      `  ${signed(group.size).padStart(9)}  ${String(group.nodes.length).padStart(6)}  ${last.pathTo(anchor)}`,
    );
    console.log(`  ${"".padStart(17)}  ${most}`);
    if (process.env.BENCH_HEAP_DETAIL) {
      const via = new Map<string, { count: number; size: number }>();
      for (const n of group.nodes) {
        let at = n;
        const steps: string[] = [];
        while (last.parentOf(at).parent !== anchor) {
          steps.unshift(`${last.parentOf(at).edge}→${label(last.node(at))}`);
          at = last.parentOf(at).parent;
        }
        const key = `${last.parentOf(at).edge} → ${label(last.node(at))} ${steps.slice(0, 4).join(" ")}`;
        const v = via.get(key) ?? { count: 0, size: 0 };
        v.count++;
        v.size += last.size(n);
        via.set(key, v);
      }
      for (const [key, v] of [...via].sort((a, b) => b[1].size - a[1].size).slice(0, 8))
        console.log(`  ${"".padStart(19)}via ${key}: ${v.count} ${(v.size / 1000).toFixed(1)} KB`);
    }
  }
}
