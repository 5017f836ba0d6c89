// What each screen adds, in a stand-in of its own with the payment gateway on an origin of its own:
// the JS and CSS files (gzip) first loaded by each step of the journey, from the first screen to the
// profile.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import type { Browser } from "playwright-core";
import { type BenchOptions, benchStandin, phonePage } from "./browser.ts";
import { journeySteps } from "./journey_steps.ts";

const kb = (bytes: number) => (bytes / 1000).toFixed(2);

/** What each step of the journey loads for the first time, JS and CSS, gzip of the built files. */
export async function routeSizes(browser: Browser, options: BenchOptions): Promise<void> {
  const standin = await benchStandin(options.distDir, { gateway: true });
  try {
    const { context, page } = await phonePage(browser, options.timeoutMs);
    const origin = new URL(standin.url).origin;
    const seen = new Set<string>();
    let current: { js: number; css: number; files: string[] } = { js: 0, css: 0, files: [] };
    page.on("response", (response) => {
      const url = new URL(response.url());
      if (url.origin !== origin || seen.has(url.pathname)) return;
      const kind = url.pathname.endsWith(".css") ? "css" : /\.m?js$/.test(url.pathname) ? "js" : null;
      if (!kind || url.pathname === "/sw.js") return;
      seen.add(url.pathname);
      let bytes: Buffer;
      try {
        bytes = readFileSync(join(options.distDir, decodeURIComponent(url.pathname)));
      } catch {
        return;
      }
      current[kind] += gzipSync(bytes, { level: 9 }).length;
      current.files.push(url.pathname.split("/").pop() as string);
    });
    const rows: { name: string; screen: string; js: number; css: number; files: string[] }[] = [];
    for (const step of journeySteps(page, standin, options.timeoutMs)) {
      current = { js: 0, css: 0, files: [] };
      await step.act();
      await step.done();
      // Chunks asked for as a screen opens may land just after it shows.
      await page.waitForLoadState("networkidle");
      const last = rows.at(-1);
      if (step.screen) rows.push({ name: step.name, screen: step.screen, ...current });
      else if (current.files.length > 0 && last) {
        // What the app fetches once a screen has settled (the dialogs' host, the missing page, the
        // worker) lands while the passenger is still on it: it counts to that screen.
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
        r.files.length > 0 ? r.files.join(", ") : "nothing new: its code came with an earlier screen";
      console.log(
        `  ${r.screen.padEnd(width)}  JS ${kb(r.js).padStart(6)} KB  CSS ${kb(r.css).padStart(5)} KB  (${files})`,
      );
    }
  } finally {
    await standin.close();
  }
}
