// Search form long tasks at the bench's CPU slowdown: from the first keystroke into the place filter
// to both places picked and today's date taken, and of them the destination's tap, which opens the
// browser's own date picker, against that picker opened by a click in an empty page. Runs in the
// interaction session (interaction.ts).
import type { Browser, Page } from "playwright-core";
import { kept, longTasksSince, percentile, phonePage, printBlocking, throttleCpu } from "./browser.ts";

/**
 * The browser's own date picker alone, in a fresh page of its own (no app) at the same CPU slowdown:
 * the long task of the click that opens it the first time in a page, the median of three pages. Read
 * the search form's figure against it: the app cannot make the browser's picker cheaper, and on a
 * phone the same call opens the system's dialog instead.
 */
async function bareDatePicker(browser: Browser, timeoutMs: number): Promise<number> {
  const firsts: number[] = [];
  for (let run = 0; run < 3; run++) {
    const { context, page } = await phonePage(browser, timeoutMs);
    try {
      await page.setContent("<button>open</button>");
      await throttleCpu(context, page);
      // Plain JS text, as the observer scripts are.
      await page.evaluate(`(() => {
        globalThis.__longTasks = [];
        new PerformanceObserver((list) => {
          for (const e of list.getEntries()) globalThis.__longTasks.push(e.duration);
        }).observe({ type: "longtask" });
        document.querySelector("button").addEventListener("click", () => {
          const input = document.createElement("input");
          input.type = "date";
          input.min = "2026-01-01";
          input.max = "2100-01-01";
          document.body.append(input);
          input.showPicker();
        });
      })()`);
      await page.getByRole("button", { name: "open" }).click();
      await page.waitForTimeout(500);
      const tasks = (await page.evaluate("globalThis.__longTasks")) as number[];
      firsts.push(tasks.length > 0 ? Math.max(...tasks) : 0);
    } finally {
      await context.close();
    }
  }
  return percentile(
    firsts.sort((a, b) => a - b),
    50,
  );
}

/** Prints the form's long tasks since `formSince`; `pickedAt`: just before the destination's tap. */
export async function searchFormLongTasks(
  page: Page,
  browser: Browser,
  { formSince, pickedAt }: { formSince: number; pickedAt: number },
  timeoutMs: number,
): Promise<void> {
  console.log(
    "\nSearch form: the typing above, the plain field, then both places picked and today's date taken",
  );
  printBlocking("search form", await longTasksSince(page, formSince));
  // The destination's tap: the app's pick and the browser's date picker opening in one task.
  const formTasks = await kept(page, "longTasks", formSince);
  const pickTask = formTasks
    .filter((t) => t.startTime >= pickedAt)
    .sort((a, b) => a.startTime - b.startTime)[0];
  const bare = await bareDatePicker(browser, timeoutMs);
  console.log(
    `  of which the destination's tap, which opens the browser's own date picker: ${pickTask ? `${Math.round(pickTask.duration)} ms` : `no long task`} (that picker opened by a click in an empty page: ${Math.round(bare)} ms)`,
  );
  printBlocking(
    "  the rest of the search form",
    formTasks
      .filter((t) => t !== pickTask)
      .map((t) => t.duration)
      .sort((a, b) => b - a),
  );
}
