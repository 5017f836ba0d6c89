// The journey figures, each in a stand-in of its own with the payment gateway on an origin of its own,
// in one browser: what each screen adds (screen_sizes.ts), the repeat visit with the service worker
// (repeat_visit.ts), and the booking journey on a slow link (slow_link.ts).
// BENCH_ONLY (read by bench/run.ts): "routes", "repeat" or "slow" runs one of them alone.
import { type BenchOptions, launchBrowser } from "./browser.ts";
import { repeatVisit } from "./repeat_visit.ts";
import { routeSizes } from "./screen_sizes.ts";
import { slowLink } from "./slow_link.ts";

export type JourneyPart = "routes" | "repeat" | "slow";
export const JOURNEY_PARTS: readonly string[] = ["routes", "repeat", "slow"];

/** Runs the journey figures (`part` says which, all by default) and prints them. */
export async function journeyFigures(options: BenchOptions, part?: JourneyPart): Promise<void> {
  const browser = await launchBrowser(options.executablePath);
  try {
    if (!part || part === "routes") await routeSizes(browser, options);
    if (!part || part === "repeat") await repeatVisit(browser, options);
    if (!part || part === "slow") await slowLink(browser, options);
  } finally {
    await browser.close();
  }
}
