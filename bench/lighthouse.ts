// Lighthouse (mobile preset: slow 4G, 4x CPU) on the built app and, in the same run, on a static page
// that shows only the splash picture, so the figures say what the app adds on top of the smallest page
// that could show the same first screen (with the same picture file). Each page runs two ways: the
// usual simulated run (a fast observed load, slowed afterwards by Lighthouse's model) and one with
// devtools throttling (the observed load itself slowed, as on a slow phone), where a paint that waits
// for the app's script lands late in real time. Every run's LCP element is printed, with whether it is
// the page's own splash. The app's simulated runs also take Lighthouse's other categories, for their
// scores and the picture savings it finds.
// Lighthouse is fetched into a cache folder on first use so the project's own install stays lean.
import { execFile } from "node:child_process";
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { homedir } from "node:os";
import { join } from "node:path";
import { chromiumArgs } from "../scripts/chromium.ts";
import { benchStandin } from "./browser.ts";

export const LIGHTHOUSE_VERSION = "12.8.2";
const RUNS = 3;
export const LCP_RATIO_GOAL = 1.1;
/** The app's TBT may exceed the static page's of the same run by this much: the rest is the machine. */
export const TBT_OVER_STATIC_GOAL_MS = 30;
const CATEGORIES = ["performance", "accessibility", "best-practices", "seo"] as const;
type Category = (typeof CATEGORIES)[number];
const SCORE_GOAL = 1;
/** Lighthouse's own bar for a saving worth naming, which the pictures are held to. */
export const PICTURE_SAVING_GOAL_BYTES = 4096;
/** The audits that estimate what a picture could save by its format, compression or size. */
const PICTURE_AUDITS = [
  "image-delivery-insight",
  "modern-image-formats",
  "uses-responsive-images",
  "uses-optimized-images",
];

const cacheDir = process.env.KORVANE_BENCH_CACHE || join(homedir(), ".cache", "korvane-bench");
const cliPath = join(cacheDir, "node_modules", "lighthouse", "cli", "index.js");

function run(file: string, args: string[], env: NodeJS.ProcessEnv = process.env): Promise<string> {
  // Async on purpose: the servers under test answer from this same process.
  return new Promise((resolve, reject) => {
    execFile(file, args, { env, maxBuffer: 64 * 1024 * 1024 }, (error, stdout, stderr) => {
      if (error)
        reject(new Error(`${file} ${args.slice(0, 2).join(" ")} failed: ${stderr || error.message}`));
      else resolve(stdout);
    });
  });
}

function installedVersion(): string | null {
  const manifest = join(cacheDir, "node_modules", "lighthouse", "package.json");
  if (!existsSync(manifest)) return null;
  return (JSON.parse(readFileSync(manifest, "utf8")) as { version?: string }).version ?? null;
}

async function ensureLighthouse(): Promise<void> {
  if (installedVersion() === LIGHTHOUSE_VERSION && existsSync(cliPath)) return;
  console.log(`Fetching Lighthouse ${LIGHTHOUSE_VERSION} into ${cacheDir} (first use only)…`);
  await run("npm", [
    "install",
    "--prefix",
    cacheDir,
    "--no-audit",
    "--no-fund",
    "--no-save",
    `lighthouse@${LIGHTHOUSE_VERSION}`,
  ]);
  if (installedVersion() !== LIGHTHOUSE_VERSION)
    throw new Error(`Lighthouse ${LIGHTHOUSE_VERSION} did not install`);
}

/** The splash screen's picture, alone, laid out as the splash screen lays it out. */
const SPLASH_ONLY = `<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Splash picture</title>
<style>html,body{margin:0;height:100%;background:#fff}
body{display:flex;align-items:center;justify-content:center}
img{height:20dvh;width:auto;display:block}</style></head>
<body><img src="/splash" alt="Korvane"></body></html>
`;

const pictureType = (picture: Buffer) =>
  picture.toString("latin1", 8, 12) === "WEBP" ? "image/webp" : "image/png";

/** Serves the static comparison page and its picture (taken from the build) on loopback. */
async function startStaticPage(picture: Buffer): Promise<{ url: string; close(): Promise<void> }> {
  const server: Server = createServer((req, res) => {
    if (req.url === "/splash") {
      res.writeHead(200, { "Content-Type": pictureType(picture), "Content-Length": picture.length });
      res.end(picture);
    } else if (req.url === "/") {
      res.writeHead(200, { "Content-Type": "text/html; charset=utf-8" });
      res.end(SPLASH_ONLY);
    } else {
      res.writeHead(404).end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

type Figures = {
  lcp: number;
  tbt: number;
  fcp: number;
  /** The LCP element's selector as Lighthouse gives it (its snippet when it gives none). */
  lcpElement: string;
  scores: Partial<Record<Category, number>>;
  /** The largest saving any of the picture audits gives each picture, by its path. */
  pictureSavings: Map<string, number>;
};

type Audit = { numericValue?: number; details?: { items?: unknown[] } };

function pictureSavings(audits: Record<string, Audit>): Map<string, number> {
  const savings = new Map<string, number>();
  for (const id of PICTURE_AUDITS) {
    for (const item of (audits[id]?.details?.items ?? []) as { url?: string; wastedBytes?: number }[]) {
      if (typeof item.url !== "string" || typeof item.wastedBytes !== "number") continue;
      const path = new URL(item.url).pathname;
      savings.set(path, Math.max(savings.get(path) ?? 0, item.wastedBytes));
    }
  }
  return savings;
}

/**
 * Lighthouse ends its trace about a second after the network and the main thread go quiet. On a first
 * start that can come while the splash still shows (its second is a timer, which Lighthouse does not
 * wait for), so the language screen's paint is left out; this setting holds the trace open well past it.
 */
const HOLD_MS = 3_000;
function heldConfig(): string {
  const path = join(cacheDir, "held-config.json");
  mkdirSync(cacheDir, { recursive: true });
  writeFileSync(
    path,
    JSON.stringify({
      extends: "lighthouse:default",
      settings: { pauseAfterFcpMs: HOLD_MS, pauseAfterLoadMs: HOLD_MS, networkQuietThresholdMs: HOLD_MS },
    }),
  );
  return path;
}

type Node = { type: "node"; selector?: string; snippet?: string };

/** The first element a report's details name, however deep. */
function firstNode(details: unknown): Node | undefined {
  if (typeof details !== "object" || details === null) return undefined;
  if ((details as { type?: unknown }).type === "node") return details as Node;
  for (const value of Object.values(details)) {
    const found = firstNode(value);
    if (found) return found;
  }
  return undefined;
}

/** How the page's load is slowed: Lighthouse's simulation over a fast observed load, or the load itself. */
type Throttling = "simulate" | "devtools";

async function lighthouse(
  url: string,
  chromePath: string,
  categories: readonly Category[],
  { held = false, throttling = "simulate" as Throttling } = {},
): Promise<Figures> {
  const flags = ["--headless=new", ...chromiumArgs];
  // Chromium refuses to start sandboxed as root (Playwright adds the same flag for the browser tests).
  if (process.getuid?.() === 0) flags.push("--no-sandbox");
  const stdout = await run(
    process.execPath,
    [
      cliPath,
      url,
      `--only-categories=${categories.join(",")}`,
      ...(held ? [`--config-path=${heldConfig()}`] : []),
      `--throttling-method=${throttling}`,
      "--output=json",
      "--output-path=stdout",
      "--quiet",
      `--chrome-flags=${flags.join(" ")}`,
    ],
    { ...process.env, CHROME_PATH: chromePath },
  );
  const report = JSON.parse(stdout) as {
    runtimeError?: { message?: string };
    audits: Record<string, Audit>;
    categories: Partial<Record<Category, { score: number | null }>>;
  };
  if (report.runtimeError) throw new Error(`Lighthouse: ${report.runtimeError.message ?? "runtime error"}`);
  const value = (id: string) => {
    const v = report.audits[id]?.numericValue;
    if (typeof v !== "number") throw new Error(`Lighthouse gave no ${id} for ${url}`);
    return v;
  };
  // The LCP element's audit names it; the LCP breakdown insight names it too, where the audit gives none.
  const node =
    firstNode(report.audits["largest-contentful-paint-element"]?.details) ??
    firstNode(report.audits["lcp-breakdown-insight"]?.details);
  return {
    lcp: value("largest-contentful-paint"),
    tbt: value("total-blocking-time"),
    fcp: value("first-contentful-paint"),
    lcpElement: node?.selector ?? node?.snippet ?? "?",
    scores: Object.fromEntries(
      categories.map((c) => [c, report.categories[c]?.score ?? Number.NaN]),
    ) as Partial<Record<Category, number>>,
    pictureSavings: pictureSavings(report.audits),
  };
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
};
const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

/** The median score of each category over the runs, and the largest saving any run gave each picture. */
function printScoresAndPictures(app: Figures[]): void {
  const scores = CATEGORIES.map((c) => {
    const runs = app.map((f) => f.scores[c] ?? Number.NaN);
    return { category: c, median: median(runs), runs };
  });
  for (const { category, median: score, runs } of scores)
    console.log(
      `app ${`${category}:`.padEnd(16)}${score.toFixed(2)}  (goal ${SCORE_GOAL.toFixed(2)}; runs: ${runs.map((r) => r.toFixed(2)).join(", ")})`,
    );
  const worst = new Map<string, number>();
  for (const f of app)
    for (const [path, bytes] of f.pictureSavings) worst.set(path, Math.max(worst.get(path) ?? 0, bytes));
  const pictures = [...worst].sort((a, b) => b[1] - a[1]);
  const largest = pictures[0]?.[1] ?? 0;
  console.log(
    `picture savings:  largest ${kib(largest)} (goal ≤ ${kib(PICTURE_SAVING_GOAL_BYTES)})${pictures.length ? `; ${pictures.map(([p, b]) => `${p} ${kib(b)}`).join(", ")}` : ", none found"}`,
  );
  const under = scores.filter((s) => !(s.median >= SCORE_GOAL)).map((s) => s.category);
  if (under.length) console.log(`note: under the ${SCORE_GOAL.toFixed(2)} goal: ${under.join(", ")}`);
  if (largest > PICTURE_SAVING_GOAL_BYTES)
    console.log(`note: a picture could save more than ${kib(PICTURE_SAVING_GOAL_BYTES)}`);
}

/** The page's own splash, which index.html paints before any script runs. */
const pageOwn = (element: string) => element.includes("#boot-splash") || element.includes('id="boot-splash"');

/**
 * Prints one mode's LCP figures: each run's app and static page LCP, their ratio (run by run, each app
 * run against the static page's run of the same turn) and the app's LCP element. True when a ratio is
 * over the goal.
 */
function printLcp(mode: string, app: Figures[], still: Figures[]): boolean {
  const ratios = app.map((f, i) => f.lcp / (still[i]?.lcp ?? Number.NaN));
  const medianRatio = median(app.map((f) => f.lcp)) / median(still.map((f) => f.lcp));
  console.log(`LCP, ${mode}:`);
  console.log(
    `  app ${seconds(median(app.map((f) => f.lcp)))}, static page ${seconds(median(still.map((f) => f.lcp)))}, ratio of the medians ${medianRatio.toFixed(2)}  (goal ≤ ${LCP_RATIO_GOAL.toFixed(2)} in every run)`,
  );
  app.forEach((f, i) => {
    const ratio = ratios[i] ?? Number.NaN;
    console.log(
      `  run ${i + 1}: app ${seconds(f.lcp)} / static ${seconds(still[i]?.lcp ?? Number.NaN)} = ${ratio.toFixed(2)} ${ratio <= LCP_RATIO_GOAL ? "pass" : "over"}; element ${f.lcpElement} (${pageOwn(f.lcpElement) ? "the page's own" : "NOT the page's own"})`,
    );
  });
  return !ratios.every((r) => r <= LCP_RATIO_GOAL);
}

/**
 * Runs the comparison against the app at `appUrl` and prints both LCPs, their ratio and the TBT.
 * Throws only when Lighthouse cannot run at all.
 */
export async function lighthouseComparison(appUrl: string, splashPicture: Buffer, chromePath: string) {
  await ensureLighthouse();
  const staticPage = await startStaticPage(splashPicture);
  try {
    const app: Figures[] = [];
    const still: Figures[] = [];
    const held: Figures[] = [];
    const slowApp: Figures[] = [];
    const slowStill: Figures[] = [];
    // Taking turns spreads any slow spell of the machine over both pages alike.
    for (let i = 0; i < RUNS; i++) {
      app.push(await lighthouse(appUrl, chromePath, CATEGORIES));
      still.push(await lighthouse(staticPage.url, chromePath, ["performance"]));
      held.push(await lighthouse(appUrl, chromePath, ["performance"], { held: true }));
      // The load itself slowed, as on a slow phone: whatever the script draws comes later in real time.
      slowApp.push(
        await lighthouse(appUrl, chromePath, ["performance"], { held: true, throttling: "devtools" }),
      );
      slowStill.push(
        await lighthouse(staticPage.url, chromePath, ["performance"], { throttling: "devtools" }),
      );
    }
    const appTbt = median(app.map((f) => f.tbt));
    const staticTbt = median(still.map((f) => f.tbt));
    const tbtGoal = staticTbt + TBT_OVER_STATIC_GOAL_MS;
    console.log(
      `\nLighthouse ${LIGHTHOUSE_VERSION}, mobile preset (slow 4G, 4x CPU), ${RUNS} runs of each, app and static page in turn`,
    );
    const ratios = [
      printLcp("simulated (the usual run: a fast load, slowed by Lighthouse's model)", app, still),
      printLcp(`simulated, the app's trace held ${HOLD_MS / 1000} s past load`, held, still),
      printLcp(
        `devtools throttling (the load itself slowed; the app's trace held ${HOLD_MS / 1000} s past load)`,
        slowApp,
        slowStill,
      ),
    ];
    console.log(
      `app TBT:          ${Math.round(appTbt)} ms  (goal ≤ the static page's + ${TBT_OVER_STATIC_GOAL_MS} = ${Math.round(tbtGoal)} ms; runs: ${app.map((f) => Math.round(f.tbt)).join(", ")} ms)`,
    );
    console.log(
      `static page TBT:  ${Math.round(staticTbt)} ms  (runs: ${still.map((f) => Math.round(f.tbt)).join(", ")} ms)`,
    );
    console.log(
      `with devtools throttling: app TBT ${slowApp.map((f) => Math.round(f.tbt)).join(", ")} ms, static page ${slowStill.map((f) => Math.round(f.tbt)).join(", ")} ms`,
    );
    console.log(`app FCP:          ${seconds(median(app.map((f) => f.fcp)))}`);
    printScoresAndPictures(app);
    if (ratios.some((over) => over)) console.log(`note: an LCP ratio is over the ${LCP_RATIO_GOAL} goal`);
    if ([...app, ...held, ...slowApp].some((f) => !pageOwn(f.lcpElement)))
      console.log("note: an LCP element is not the page's own splash");
    if (appTbt > tbtGoal) console.log(`note: the TBT is over the ${Math.round(tbtGoal)} ms goal`);
  } finally {
    await staticPage.close();
  }
}

/** The splash picture the app shows in Chromium, from the build: the static page draws the same file. */
export const SPLASH_PICTURE = ["assets", "images", "splash.webp"];

/** The Lighthouse part alone (BENCH_ONLY=lighthouse), on its own stand-in. */
export async function lighthouseFigures(distDir: string, chromePath: string): Promise<void> {
  const standin = await benchStandin(distDir, { testControls: false });
  try {
    await lighthouseComparison(`${standin.url}/`, readFileSync(join(distDir, ...SPLASH_PICTURE)), chromePath);
  } finally {
    await standin.close();
  }
}
