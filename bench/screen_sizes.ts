// What each screen adds, in a stand-in of its own with the payment gateway on an origin of its own:
// the JS and CSS files (gzip) first loaded by each step of the journey, from the first screen to the
// profile.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import type { Browser, Request } from "playwright-core";
import {
  askedBeforeFirstScreen,
  type BenchOptions,
  benchStandin,
  markFirstScreen,
  phonePage,
  settle,
  until,
} from "./browser.ts";
import { journeySteps } from "./journey_steps.ts";
import { FIRST_SCREEN } from "./passenger.ts";

const kb = (bytes: number) => (bytes / 1000).toFixed(2);

/** What each step of the journey loads for the first time, JS and CSS, gzip of the built files. */
export async function routeSizes(browser: Browser, options: BenchOptions): Promise<void> {
  const standin = await benchStandin(options.distDir, { gateway: true });
  try {
    const { context, page } = await phonePage(browser, options.timeoutMs);
    await markFirstScreen(page, FIRST_SCREEN);
    const origin = new URL(standin.url).origin;
    const seen = new Set<string>();
    let current: { js: number; css: number; files: string[] } = { js: 0, css: 0, files: [] };
    let late = "";
    const kindOf = (url: URL) =>
      url.origin !== origin || url.pathname === "/sw.js"
        ? null
        : url.pathname.endsWith(".css")
          ? "css"
          : /\.m?js$/.test(url.pathname)
            ? "js"
            : null;
    // The app's JS and CSS asked for and not yet in: a step is measured once these have all landed.
    const inFlight = new Set<Request>();
    page.on("request", (request) => {
      if (kindOf(new URL(request.url()))) inFlight.add(request);
    });
    page.on("requestfinished", (request) => inFlight.delete(request));
    page.on("requestfailed", (request) => inFlight.delete(request));
    page.on("response", (response) => {
      const url = new URL(response.url());
      if (seen.has(url.pathname)) return;
      const kind = kindOf(url);
      if (!kind) return;
      seen.add(url.pathname);
      let bytes: Buffer;
      try {
        bytes = readFileSync(join(options.distDir, decodeURIComponent(url.pathname)));
      } catch {
        return;
      }
      current[kind] += gzipSync(bytes, { level: 9 }).length;
      current.files.push(`${url.pathname}${late}`);
    });
    // The app's worker's registration comes last of what it fetches once the first screen has settled.
    const settled = page.waitForRequest(
      (r) => /\/service_worker-[^/]*\.js$/.test(new URL(r.url()).pathname),
      {
        timeout: options.timeoutMs,
      },
    );
    const rows: { name: string; screen: string; js: number; css: number; files: string[] }[] = [];
    for (const [i, step] of journeySteps(page, standin, options.timeoutMs).entries()) {
      current = { js: 0, css: 0, files: [] };
      await step.act();
      await step.done();
      // What the first screen fetches once it is up, and once it has settled, counts to it: the
      // passenger is still there.
      if (i === 0) {
        const before = await askedBeforeFirstScreen(page);
        current.files = current.files.map((f) => (before(f) ? f : `${f} (once up)`));
        late = " (once settled)";
        await settled;
      }
      // Chunks asked for as a screen opens may land just after it shows. Not "network idle": the
      // app's other requests may keep the network from ever going quiet.
      await settle(page);
      await until(
        "the screen's files",
        async () => (inFlight.size === 0 ? true : undefined),
        options.timeoutMs,
      );
      late = "";
      const last = rows.at(-1);
      if (step.screen) rows.push({ name: step.name, screen: step.screen, ...current });
      else if (current.files.length > 0 && last) {
        // What a step that opens no screen fetches lands while the passenger is still on the last
        // one: it counts to that screen.
        last.js += current.js;
        last.css += current.css;
        last.files.push(...current.files.map((f) => `${f} (after "${step.name}")`));
      } else if (current.files.length > 0) throw new Error(`"${step.name}" loaded files but opens no screen`);
    }
    await context.close();

    console.log(
      "\nWhat each screen adds: the JS and CSS first loaded on the way to it, gzip (level 9 of the built files), 1 KB = 1000 bytes",
    );
    const width = Math.max(...rows.map((r) => r.screen.length));
    for (const r of rows) {
      const files =
        r.files.length > 0
          ? r.files.map((f) => f.replace(/^\/(?:[^/ ]*\/)*/, "")).join(", ")
          : "nothing new: its code came with an earlier screen";
      console.log(
        `  ${r.screen.padEnd(width)}  JS ${kb(r.js).padStart(6)} KB  CSS ${kb(r.css).padStart(5)} KB  (${files})`,
      );
    }
  } finally {
    await standin.close();
  }
}
