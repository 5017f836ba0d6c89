// Lighthouse (mobile preset: simulated slow 4G, 4x CPU) on the built app and, in the same run, on a
// static page that shows only the splash picture, so the figures say what the app adds on top of the
// smallest page that could show the same first screen. Lighthouse is fetched into a cache folder on
// first use so the project's own install stays lean.
import { execFile } from "node:child_process";
import { existsSync, readFileSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { homedir } from "node:os";
import { join } from "node:path";
import { chromiumArgs } from "../scripts/chromium.ts";

export const LIGHTHOUSE_VERSION = "12.8.2";
const RUNS = 3;
export const LCP_RATIO_GOAL = 1.1;
/** The app's TBT may exceed the static page's of the same run by this much: the rest is the machine. */
export const TBT_OVER_STATIC_GOAL_MS = 30;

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
<body><img src="/splash.png" alt="Korvane"></body></html>
`;

/** Serves the static comparison page and its picture (taken from the build) on loopback. */
async function startStaticPage(picture: Buffer): Promise<{ url: string; close(): Promise<void> }> {
  const server: Server = createServer((req, res) => {
    if (req.url === "/splash.png") {
      res.writeHead(200, { "Content-Type": "image/png", "Content-Length": picture.length });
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

type Figures = { lcp: number; tbt: number; fcp: number; lcpElement: string };

async function lighthouse(url: string, chromePath: string): Promise<Figures> {
  const flags = ["--headless=new", ...chromiumArgs];
  // Chromium refuses to start sandboxed as root (Playwright adds the same flag for the browser tests).
  if (process.getuid?.() === 0) flags.push("--no-sandbox");
  const stdout = await run(
    process.execPath,
    [
      cliPath,
      url,
      "--only-categories=performance",
      "--output=json",
      "--output-path=stdout",
      "--quiet",
      `--chrome-flags=${flags.join(" ")}`,
    ],
    { ...process.env, CHROME_PATH: chromePath },
  );
  const report = JSON.parse(stdout) as {
    runtimeError?: { message?: string };
    audits: Record<string, { numericValue?: number; details?: { items?: unknown[] } }>;
  };
  if (report.runtimeError) throw new Error(`Lighthouse: ${report.runtimeError.message ?? "runtime error"}`);
  const value = (id: string) => {
    const v = report.audits[id]?.numericValue;
    if (typeof v !== "number") throw new Error(`Lighthouse gave no ${id} for ${url}`);
    return v;
  };
  const element = report.audits["largest-contentful-paint-element"]?.details?.items?.[0] as
    | { items?: { node?: { snippet?: string } }[] }
    | undefined;
  return {
    lcp: value("largest-contentful-paint"),
    tbt: value("total-blocking-time"),
    fcp: value("first-contentful-paint"),
    lcpElement: element?.items?.[0]?.node?.snippet ?? "?",
  };
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
};
const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;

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
    // Taking turns spreads any slow spell of the machine over both pages alike.
    for (let i = 0; i < RUNS; i++) {
      app.push(await lighthouse(appUrl, chromePath));
      still.push(await lighthouse(staticPage.url, chromePath));
    }
    const appLcp = median(app.map((f) => f.lcp));
    const staticLcp = median(still.map((f) => f.lcp));
    const appTbt = median(app.map((f) => f.tbt));
    const staticTbt = median(still.map((f) => f.tbt));
    const tbtGoal = staticTbt + TBT_OVER_STATIC_GOAL_MS;
    const ratio = appLcp / staticLcp;
    console.log(
      `\nLighthouse ${LIGHTHOUSE_VERSION}, mobile preset (simulated slow 4G, 4x CPU), median of ${RUNS} runs each`,
    );
    console.log(`app LCP:          ${seconds(appLcp)}  (runs: ${app.map((f) => seconds(f.lcp)).join(", ")})`);
    console.log(
      `static page LCP:  ${seconds(staticLcp)}  (runs: ${still.map((f) => seconds(f.lcp)).join(", ")})`,
    );
    console.log(`LCP ratio:        ${ratio.toFixed(2)}  (goal ≤ ${LCP_RATIO_GOAL})`);
    console.log(
      `app TBT:          ${Math.round(appTbt)} ms  (goal ≤ the static page's + ${TBT_OVER_STATIC_GOAL_MS} = ${Math.round(tbtGoal)} ms; runs: ${app.map((f) => Math.round(f.tbt)).join(", ")} ms)`,
    );
    console.log(
      `static page TBT:  ${Math.round(staticTbt)} ms  (runs: ${still.map((f) => Math.round(f.tbt)).join(", ")} ms)`,
    );
    console.log(`app FCP:          ${seconds(median(app.map((f) => f.fcp)))}`);
    console.log(`app LCP element:  ${app[0]?.lcpElement ?? "?"}`);
    if (ratio > LCP_RATIO_GOAL) console.log(`note: the LCP ratio is over the ${LCP_RATIO_GOAL} goal`);
    if (appTbt > tbtGoal) console.log(`note: the TBT is over the ${Math.round(tbtGoal)} ms goal`);
  } finally {
    await staticPage.close();
  }
}
