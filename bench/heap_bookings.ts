// Heap over bookings, in a stand-in of its own with test controls and the gateway on its own origin:
// fifty bookings in a row through the real screens, the JS heap after a forced collection from the
// first booking to the last, and how many seat, booking-details and web-info controllers and bookings
// are still alive after the last (a heap snapshot of a build with readable class names, made into a
// temporary folder for this figure alone). Back on the main screen no booking lasts, so none is expected.
// Snapshots after the first booking and the last also give the growth without the engine's compiled
// code, and what grew most.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Browser, CDPSession, Page } from "playwright-core";
import { build } from "vite";
import type { Standin } from "../standin/server.ts";
import { type BenchOptions, phonePage, text, withStandinAndBrowser } from "./browser.ts";
import { fillSearchForm, seatScreen, signIn } from "./passenger.ts";

export const HEAP_GROWTH_GOAL_BYTES = 1_000_000;
const BOOKINGS = Number(process.env.BENCH_BOOKINGS) || 50;
/** The controllers of the seat flow and the booking they serve, by the class names of a build that keeps them. */
const CONTROLLERS = ["SeatController", "BookingDetailsController", "WebInfoController", "Booking"] as const;
const HOLD = "/api/app_user/hold_seat";
const PAY = "/api/app_user/pay";

/**
 * The seat map of the trip at `index` of the day's results (counted round), so that the bookings
 * spread over the trips and none runs out of seats.
 */
async function openTrip(page: Page, index: number, timeoutMs: number): Promise<void> {
  await fillSearchForm(page, timeoutMs);
  await page.getByRole("button", { name: text("search"), exact: true }).click();
  const cards = page.locator("[data-screen='search-results'] .trip-card");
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

/** The JS heap in use after forced collections. */
async function heapAfterCollection(cdp: CDPSession): Promise<number> {
  // A second pass takes what the first one's finalizers let go.
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("HeapProfiler.collectGarbage");
  return (await cdp.send("Runtime.getHeapUsage")).usedSize;
}

type Snapshot = {
  snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } };
  nodes: number[];
  strings: string[];
};

async function takeSnapshot(cdp: CDPSession): Promise<Snapshot> {
  const chunks: string[] = [];
  const onChunk = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  cdp.on("HeapProfiler.addHeapSnapshotChunk", onChunk);
  try {
    await cdp.send("HeapProfiler.takeHeapSnapshot", { reportProgress: false });
  } finally {
    cdp.off("HeapProfiler.addHeapSnapshotChunk", onChunk);
  }
  return JSON.parse(chunks.join("")) as Snapshot;
}

/** Each node of a snapshot as its type, name and own size. */
function* nodesOf(snapshot: Snapshot): Generator<{ type: string; name: string; size: number }> {
  const fields = snapshot.snapshot.meta.node_fields;
  const types = snapshot.snapshot.meta.node_types[0];
  const at = {
    type: fields.indexOf("type"),
    name: fields.indexOf("name"),
    size: fields.indexOf("self_size"),
  };
  for (let i = 0; i < snapshot.nodes.length; i += fields.length)
    yield {
      type: types[snapshot.nodes[i + at.type] as number] as string,
      name: snapshot.strings[snapshot.nodes[i + at.name] as number] as string,
      size: snapshot.nodes[i + at.size] as number,
    };
}

/** A snapshot's live objects (instances) and functions (their classes) of each name asked for. */
function countInSnapshot(
  snapshot: Snapshot,
  names: readonly string[],
): Map<string, { instances: number; classes: number }> {
  const counts = new Map(names.map((n) => [n, { instances: 0, classes: 0 }]));
  for (const node of nodesOf(snapshot)) {
    const count = counts.get(node.name);
    if (!count) continue;
    if (node.type === "object") count.instances++;
    else if (node.type === "closure") count.classes++;
  }
  return counts;
}

/** Own sizes and counts by type and name (a constructor's name for objects). */
function sizesByName(snapshot: Snapshot): Map<string, { count: number; size: number }> {
  const sizes = new Map<string, { count: number; size: number }>();
  for (const node of nodesOf(snapshot)) {
    // Strings and code are named by their text; one line for each of these kinds.
    const key = node.type === "object" || node.type === "closure" ? `${node.type} ${node.name}` : node.type;
    const entry = sizes.get(key) ?? { count: 0, size: 0 };
    entry.count++;
    entry.size += node.size;
    sizes.set(key, entry);
  }
  return sizes;
}

/** Own sizes of a snapshot's nodes summed, compiled code left out. */
function sizeWithoutCode(snapshot: Snapshot): number {
  let size = 0;
  for (const node of nodesOf(snapshot)) if (node.type !== "code") size += node.size;
  return size;
}

/** What grew most between two snapshots, by own size. */
function printGrowth(first: Snapshot, last: Snapshot): void {
  const before = sizesByName(first);
  const growth = [...sizesByName(last)]
    .map(([name, { count, size }]) => ({
      name,
      count: count - (before.get(name)?.count ?? 0),
      size: size - (before.get(name)?.size ?? 0),
    }))
    .sort((a, b) => b.size - a.size)
    .slice(0, 20);
  console.log("  growth from the first booking's snapshot to the last's, by own size:");
  for (const g of growth)
    console.log(
      `  ${`${(g.size / 1000).toFixed(1)} KB`.padStart(10)}  ${String(g.count).padStart(6)}  ${g.name}`,
    );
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

  let firstSnapshot: Snapshot | undefined;
  const heaps: number[] = [];
  const startedAt = Date.now();
  for (let i = 0; i < BOOKINGS; i++) {
    await bookOnce(page, i, timeoutMs).catch((e: unknown) => {
      throw new Error(`booking ${i + 1} of ${BOOKINGS} did not complete`, { cause: e });
    });
    heaps.push(await heapAfterCollection(cdp));
    if (i === 0) firstSnapshot = await takeSnapshot(cdp);
  }
  const tookMs = Date.now() - startedAt;
  const lastSnapshot = await takeSnapshot(cdp);
  const counts = countInSnapshot(lastSnapshot, CONTROLLERS);
  const unreadable = CONTROLLERS.filter((n) => counts.get(n)?.classes === 0);
  if (unreadable.length > 0)
    throw new Error(`the heap snapshot has no class named ${unreadable.join(", ")}: names were not kept`);
  const paid = standin.log().filter((r) => r.method === "POST" && r.path === PAY).length;
  await context.close();

  const growth = (heaps.at(-1) as number) - (heaps[0] as number);
  const mb = (bytes: number) => `${(bytes / 1_000_000).toFixed(2)} MB`;
  console.log(
    `\n${BOOKINGS} bookings in a row (search, seat, bKash, Pay, success, Go_to_Home; ${(tookMs / 1000).toFixed(1)} s, ${paid} payment requests), a build with readable names, JS heap after forced collection (1 MB = 1,000,000 bytes)`,
  );
  console.log(
    `heap growth from the first booking to the last: ${growth >= 0 ? "+" : ""}${(growth / 1000).toFixed(0)} KB (goal < ${mb(HEAP_GROWTH_GOAL_BYTES)}); ${mb(heaps[0] as number)} after the first, ${mb(heaps.at(-1) as number)} after the last`,
  );
  console.log(`  after each booking: ${heaps.map((h) => (h / 1_000_000).toFixed(2)).join(", ")} MB`);
  console.log(
    `controllers and bookings alive after the last: ${CONTROLLERS.map((n) => `${n} ${counts.get(n)?.instances}`).join(", ")} (goal: 0 each)`,
  );
  if (firstSnapshot) {
    // The engine compiles hot functions again, optimised, as the bookings go on: code the page
    // keeps for itself, not objects the app holds on to.
    const objects = sizeWithoutCode(lastSnapshot) - sizeWithoutCode(firstSnapshot);
    console.log(
      `heap snapshot growth from the first booking to the last without compiled code: ${objects >= 0 ? "+" : ""}${(objects / 1000).toFixed(0)} KB (goal < ${mb(HEAP_GROWTH_GOAL_BYTES)})`,
    );
    printGrowth(firstSnapshot, lastSnapshot);
  }
  if (growth >= HEAP_GROWTH_GOAL_BYTES)
    console.log(`note: the heap grew by ${mb(HEAP_GROWTH_GOAL_BYTES)} or more over the bookings`);
  if (CONTROLLERS.some((n) => (counts.get(n)?.instances ?? 0) > 0))
    console.log("note: seat-flow controllers or bookings outlive their screens");
}
