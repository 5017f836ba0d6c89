// Heap over bookings, in a stand-in of its own with test controls and the gateway on its own origin:
// ten bookings in a row through the real screens, the JS heap after a forced collection from the first
// booking to the tenth, and how many seat, booking-details and web-info controllers are still alive
// after the tenth (a heap snapshot of a build with readable class names, made into a temporary folder
// for this figure alone).
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Browser, CDPSession, Page } from "playwright-core";
import { build } from "vite";
import type { Standin } from "../standin/server.ts";
import { type BenchOptions, phonePage, text, withStandinAndBrowser } from "./browser.ts";
import { openFirstTrip, seatScreen, signIn } from "./passenger.ts";

export const HEAP_GROWTH_GOAL_BYTES = 1_000_000;
const BOOKINGS = 10;
/** The controllers of the seat flow, by the class names of a build that keeps them. */
const CONTROLLERS = ["SeatController", "BookingDetailsController", "WebInfoController"] as const;
const HOLD = "/api/app_user/hold_seat";
const PAY = "/api/app_user/pay";

/** One booking from the main screen back to it: a free seat, the details, bKash, Pay, Go_to_Home. */
async function bookOnce(page: Page, timeoutMs: number): Promise<void> {
  await openFirstTrip(page, timeoutMs);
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

/** A heap snapshot's live objects (instances) and functions (their classes) of each name asked for. */
async function countInSnapshot(
  cdp: CDPSession,
  names: readonly string[],
): Promise<Map<string, { instances: number; classes: number }>> {
  const chunks: string[] = [];
  const onChunk = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  cdp.on("HeapProfiler.addHeapSnapshotChunk", onChunk);
  try {
    await cdp.send("HeapProfiler.takeHeapSnapshot", { reportProgress: false });
  } finally {
    cdp.off("HeapProfiler.addHeapSnapshotChunk", onChunk);
  }
  const snapshot = JSON.parse(chunks.join("")) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } };
    nodes: number[];
    strings: string[];
  };
  const fields = snapshot.snapshot.meta.node_fields;
  const types = snapshot.snapshot.meta.node_types[0];
  const typeAt = fields.indexOf("type");
  const nameAt = fields.indexOf("name");
  const counts = new Map(names.map((n) => [n, { instances: 0, classes: 0 }]));
  for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
    const count = counts.get(snapshot.strings[snapshot.nodes[i + nameAt] as number] as string);
    if (!count) continue;
    const type = types[snapshot.nodes[i + typeAt] as number];
    if (type === "object") count.instances++;
    else if (type === "closure") count.classes++;
  }
  return counts;
}

/** Runs the ten bookings in a stand-in and a browser of their own, and prints the figures. */
export async function tenBookings(options: BenchOptions): Promise<void> {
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

  const heaps: number[] = [];
  const startedAt = Date.now();
  for (let i = 0; i < BOOKINGS; i++) {
    await bookOnce(page, timeoutMs);
    heaps.push(await heapAfterCollection(cdp));
  }
  const tookMs = Date.now() - startedAt;
  const counts = await countInSnapshot(cdp, CONTROLLERS);
  const unreadable = CONTROLLERS.filter((n) => counts.get(n)?.classes === 0);
  if (unreadable.length > 0)
    throw new Error(`the heap snapshot has no class named ${unreadable.join(", ")}: names were not kept`);
  const paid = standin.log().filter((r) => r.method === "POST" && r.path === PAY).length;
  await context.close();

  const growth = (heaps.at(-1) as number) - (heaps[0] as number);
  const mb = (bytes: number) => `${(bytes / 1_000_000).toFixed(2)} MB`;
  console.log(
    `\nTen bookings in a row (search, seat, bKash, Pay, success, Go_to_Home; ${(tookMs / 1000).toFixed(1)} s, ${paid} payment requests), a build with readable names, JS heap after forced collection (1 MB = 1,000,000 bytes)`,
  );
  console.log(
    `heap growth from the first booking to the tenth: ${growth >= 0 ? "+" : ""}${(growth / 1000).toFixed(0)} KB (goal < ${mb(HEAP_GROWTH_GOAL_BYTES)}); ${mb(heaps[0] as number)} after the first, ${mb(heaps.at(-1) as number)} after the tenth`,
  );
  console.log(`  after each booking: ${heaps.map((h) => (h / 1_000_000).toFixed(2)).join(", ")} MB`);
  console.log(
    `controllers alive after the tenth: ${CONTROLLERS.map((n) => `${n} ${counts.get(n)?.instances}`).join(", ")} (goal: 0 each)`,
  );
  if (growth >= HEAP_GROWTH_GOAL_BYTES)
    console.log(`note: the heap grew by ${mb(HEAP_GROWTH_GOAL_BYTES)} or more over the bookings`);
  if (CONTROLLERS.some((n) => (counts.get(n)?.instances ?? 0) > 0))
    console.log("note: seat-flow controllers outlive their screens");
}
