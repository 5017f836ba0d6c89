// Trip list decode in the page at the bench's CPU slowdown: the 200 trips' JSON read by each reader.
// Runs in the interaction session (interaction.ts).
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { build } from "rolldown";
import { CPU_SLOWDOWN } from "./browser.ts";
import { TRIP_COUNT } from "./trip_list.ts";

/**
 * The trip list's decode alone, in the page at the bench's CPU slowdown: lossless-json (what the app
 * used before), ours (src/platform/json.ts, bundled from the source), the engine's parser handing a
 * reviver each number's source text, and the engine's parser keeping no number's text (the floor).
 */
export async function decodeFigures(page: Page, tripsText: string): Promise<void> {
  const bundle = await build({
    input: fileURLToPath(new URL("./decode_entry.ts", import.meta.url)),
    write: false,
    logLevel: "silent",
    output: { format: "iife", name: "__readers" },
  });
  // Through the protocol, not a script tag: the app's content security policy allows no inline script.
  await page.evaluate(`${bundle.output[0].code}\nglobalThis.__readers = __readers;`);
  await page.evaluate((text) => {
    (globalThis as unknown as { __tripsText: string }).__tripsText = text;
  }, tripsText);
  // Plain JS text, as the observer scripts are.
  const medians = (await page.evaluate(`(() => {
    const text = globalThis.__tripsText;
    const readers = globalThis.__readers;
    const time = (read) => {
      const runs = [];
      for (let i = 0; i < 9; i++) {
        const start = performance.now();
        read(text);
        runs.push(performance.now() - start);
      }
      return runs.sort((a, b) => a - b)[4];
    };
    const keepSource = (_key, value, context) =>
      typeof value === "number" ? new readers.LosslessNumber(context.source) : value;
    return {
      lossless: time(readers.losslessParse),
      ours: time((t) => readers.codec.parse(t)),
      engine: time((t) => JSON.parse(t, keepSource)),
      plain: time((t) => JSON.parse(t)),
    };
  })()`)) as Record<"lossless" | "ours" | "engine" | "plain", number>;
  const ms = (v: number) => `${v.toFixed(0)} ms`;
  console.log(
    `\nTrip list decode in the page, ${TRIP_COUNT} trips (${(tripsText.length / 1000).toFixed(0)} KB of JSON), ${CPU_SLOWDOWN}x CPU, median of 9: lossless-json (before) ${ms(medians.lossless)}, ours (now) ${ms(medians.ours)}; for comparison JSON.parse with source text ${ms(medians.engine)}, JSON.parse keeping no number's text ${ms(medians.plain)}`,
  );
}
