// What every bench measurement starts from: a stand-in of its own on loopback, headless Chromium at
// phone size, the DevTools protocol's CPU slowdown, and the in-page timing the figures are read from
// (entries an observer script keeps, frames, long tasks and their blocking time).
import { readFileSync } from "node:fs";
import {
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type CDPSession,
  chromium,
  type Page,
} from "playwright-core";
import { chromiumArgs, phoneContext } from "../scripts/chromium.ts";
import { configurePayment } from "../standin/payment.ts";
import { type Standin, startStandin } from "../standin/server.ts";

export type BenchOptions = { distDir: string; executablePath: string; timeoutMs: number };

export const CPU_SLOWDOWN = Number(process.env.BENCH_CPU) || 4;
export const LONG_TASK_MS = 50;
export const TBT_GOAL_MS = 50;

/**
 * A stand-in on a free loopback port serving `distDir`, with test controls unless told otherwise;
 * with `gateway`, the payment gateway on a second port, so an origin of its own as the payment
 * server's is.
 */
export async function benchStandin(
  distDir: string,
  { gateway = false, testControls = true }: { gateway?: boolean; testControls?: boolean } = {},
): Promise<Standin> {
  const standin = await startStandin({
    port: 0,
    ...(gateway ? { extraPorts: [0] } : {}),
    host: "127.0.0.1",
    testControls,
    distDir,
    quiet: true,
  });
  if (gateway) configurePayment(standin.state, { gatewayBase: standin.urls[1] as string });
  return standin;
}

export const launchBrowser = (executablePath: string): Promise<Browser> =>
  chromium.launch({ executablePath, args: [...chromiumArgs], headless: true });

/** A phone-sized context, `observe` (plain JS text) run in every page of it before the app's code. */
export async function phonePage(
  browser: Browser,
  timeoutMs: number,
  { observe, ...options }: BrowserContextOptions & { observe?: string } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ ...phoneContext, ...options });
  if (observe) await context.addInitScript({ content: observe });
  const page = await context.newPage();
  page.setDefaultTimeout(timeoutMs);
  return { context, page };
}

/** Runs `measure` with a stand-in and a browser of its own, and closes both whatever happens. */
export async function withStandinAndBrowser(
  { distDir, executablePath }: { distDir: string; executablePath: string },
  standinOptions: Parameters<typeof benchStandin>[1],
  measure: (standin: Standin, browser: Browser) => Promise<void>,
): Promise<void> {
  const standin = await benchStandin(distDir, standinOptions);
  let browser: Browser | undefined;
  try {
    browser = await launchBrowser(executablePath);
    await measure(standin, browser);
  } finally {
    await browser?.close();
    await standin.close();
  }
}

/** The page's CPU slowed down `rate` times (DevTools protocol); the session is handed back. */
export async function throttleCpu(
  context: BrowserContext,
  page: Page,
  rate = CPU_SLOWDOWN,
): Promise<CDPSession> {
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
  return cdp;
}

const en = JSON.parse(
  readFileSync(new URL("../standin/data/translations/en.json", import.meta.url), "utf8"),
) as Record<string, string>;
/** The English text of a translation key, as the app shows it. */
export const text = (key: string): string => {
  const found = en[key];
  if (!found) throw new Error(`the English table has no text for "${key}"`);
  return found;
};

/** A day as the app's date picker writes it (no leading zero on the day). */
export function journeyDate(d = new Date()): string {
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${d.getDate()}`;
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

export const now = (page: Page): Promise<number> => page.evaluate(() => performance.now());

/** Waits until two frames have been drawn, so whatever the last input changed is on screen. */
export const settle = (page: Page): Promise<void> =>
  page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 0))),
      ),
  );

export const percentile = (sorted: number[], p: number): number =>
  sorted[Math.max(0, Math.ceil((p / 100) * sorted.length) - 1)] ?? Number.NaN;

export type Kept = {
  name: string;
  startTime: number;
  duration: number;
  /** Event Timing only, where the observer keeps it: processingEnd - processingStart. */
  processing?: number;
};

/** The entries of one kind the page's observer script keeps in `__bench`, from `since` on. */
export const kept = (page: Page, kind: string, since: number): Promise<Kept[]> =>
  page.evaluate(
    ([kind, since]) =>
      (globalThis as unknown as { __bench: Record<string, Kept[]> }).__bench[kind]?.filter(
        (e) => e.startTime >= since,
      ) ?? [],
    [kind, since] as const,
  );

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

/**
 * Event Timing durations sorted, the unreported ones (null: under the browser's 16 ms reporting
 * threshold, so less than any reported one) first, as minus infinity; `under` counts them.
 */
export function ranked(latencies: (number | null)[]): { sorted: number[]; under: number } {
  const reported = latencies.filter((l): l is number => l !== null).sort((a, b) => a - b);
  const under = latencies.length - reported.length;
  return { sorted: [...Array<number>(under).fill(Number.NEGATIVE_INFINITY), ...reported], under };
}

/**
 * Notes, from inside the page, the moment `selector` first matches. What was asked for before then is
 * what drew the first screen; what the screen fetches once it is up is not (a listener outside the page
 * hears of the screen late, and may count those).
 */
export const markFirstScreen = async (page: Page, selector: string): Promise<void> =>
  void (await page.addInitScript((s) => {
    const seen = new MutationObserver(() => {
      if (!document.querySelector(s)) return;
      (window as unknown as { __firstScreenAt: number }).__firstScreenAt = performance.now();
      seen.disconnect();
    });
    seen.observe(document, { subtree: true, childList: true });
  }, selector));

/** After markFirstScreen: whether the file at a path of the page's origin was asked for before that screen. */
export async function askedBeforeFirstScreen(page: Page): Promise<(path: string) => boolean> {
  const { shownAt, asked } = await page.evaluate(() => ({
    shownAt: (window as unknown as { __firstScreenAt?: number }).__firstScreenAt ?? Number.POSITIVE_INFINITY,
    asked: performance.getEntriesByType("resource").map((r) => [r.name, r.startTime] as const),
  }));
  const askedAt = new Map(asked.map(([name, at]) => [new URL(name).pathname, at]));
  return (path) => (askedAt.get(path) ?? 0) < shownAt;
}
