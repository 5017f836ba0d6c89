// Place filter latency at the bench's CPU slowdown: 5,000 places in the departure field's list, one
// character typed at a time, each keystroke's Event Timing duration (keydown to the paint of the
// filtered suggestions) and its time to the end of the next frame; then the same keys in a plain text
// field of the form, to read the figure against. Runs in the interaction session (interaction.ts).
import { readFileSync } from "node:fs";
import type { Locator, Page } from "playwright-core";
import type { PlaceRecord } from "../standin/places.ts";
import { CPU_SLOWDOWN, kept, now, percentile, ranked, settle, text, until } from "./browser.ts";

export const FILTER_GOAL_MS = 16;
export const PLACE_COUNT = 5000;
export const PLACE_LIST = "/api/app_user/place/list";
/** One keystroke each, the field emptied before each, so every one changes the list. */
const TYPED = [..."akrmsnbgtholdpiucj"];

const seedPlaces = JSON.parse(
  readFileSync(new URL("../standin/data/places.json", import.meta.url), "utf8"),
) as PlaceRecord[];

// Made-up place names from a few syllables; 25 x 10 x 20 of them, more than the list needs.
const HEADS = [
  ..."Ba Ka Ma Ra Sa Na Go Ja Ta Pa Cho Shi Bho Lal Nil Char Kal Mir Sher Dew Ha Fu Ula Eki Tun".split(" "),
];
const MIDS = [..."li ra mo ki du sa no ta bi gu".split(" ")];
const TAILS = [
  ..."pur ganj hat bari nagar kandi tola danga para khali chor dia bazar ghat kot garh gram ail shahar mukh".split(
    " ",
  ),
];
const BN_DIGITS = "০১২৩৪৫৬৭৮৯";

/** The stand-in's own places, then made-up ones up to `count`, with the same members. */
export function manyPlaces(count: number): PlaceRecord[] {
  const places = [...seedPlaces];
  const made: string[] = [];
  for (const head of HEADS)
    for (const mid of MIDS) for (const tail of TAILS) made.push(`${head}${mid}${tail}`);
  // A fixed shuffle, so the list is not alphabetical and every run types into the same list.
  let seed = 7;
  for (let i = made.length - 1; i > 0; i--) {
    seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648;
    const j = seed % (i + 1);
    [made[i], made[j]] = [made[j] as string, made[i] as string];
  }
  const template = seedPlaces[0] as PlaceRecord;
  const taken = new Set(seedPlaces.map((p) => p.title.toLowerCase()));
  for (let i = 0; places.length < count; i++) {
    const title = made[i];
    if (!title) throw new Error("not enough made-up place names");
    if (taken.has(title.toLowerCase())) continue;
    const id = 1000 + i;
    const token = `plc_${title.toLowerCase()}`;
    places.push({
      ...template,
      id,
      token,
      title,
      titleBn: `স্থান ${[...String(id)].map((d) => BN_DIGITS[Number(d)]).join("")}`,
      activityToken: `act_${token}`,
      // The seed mixes texts, arrays and null.
      keywords: i % 3 === 0 ? title.toLowerCase() : i % 3 === 1 ? [title.toLowerCase(), "upazila"] : null,
    });
  }
  return places;
}

/** How many suggestions the open list holds (every row says it), or 0 when it shows none. */
const suggestionCount = (list: Locator): Promise<number> =>
  list.evaluate((ul) => Number(ul.querySelector("[role=option]")?.getAttribute("aria-setsize") ?? 0));

export async function placeFilter(page: Page, places: PlaceRecord[], timeoutMs: number): Promise<void> {
  const from = page.getByRole("combobox", { name: text("from"), exact: true });
  const list = page.locator("#place-from-menu");
  await from.click();
  await until(
    "the full place list",
    async () => ((await suggestionCount(list)) === places.length ? true : undefined),
    timeoutMs,
  );

  // Per keystroke: the longest Event Timing entry of its events, or none when all of them took less
  // than the browser's smallest reporting threshold (16 ms).
  const latencies: (number | null)[] = [];
  const frames: number[] = [];
  const handlers: number[] = [];
  for (const ch of TYPED) {
    const expected = places.filter((p) => p.title.toLowerCase().includes(ch)).length;
    await settle(page);
    const since = await now(page);
    await page.keyboard.press(ch);
    await until(
      `the list filtered by "${ch}"`,
      async () => ((await suggestionCount(list)) === expected ? true : undefined),
      timeoutMs,
    );
    await settle(page);
    // Entries arrive after their paint; give the observer a moment, then stop at the clear below.
    await page.waitForTimeout(100);
    const upTo = await now(page);
    const entries = (await kept(page, "events", since)).filter((e) => e.startTime < upTo);
    latencies.push(entries.length > 0 ? Math.max(...entries.map((e) => e.duration)) : null);
    if (entries.length > 0) handlers.push(entries.reduce((total, e) => total + (e.processing ?? 0), 0));
    const frame = (await kept(page, "frames", since)).find((e) => e.startTime < upTo && e.name === ch);
    if (!frame) throw new Error(`the keystroke "${ch}" was not seen in the page`);
    frames.push(frame.duration);

    await from.fill("");
    await until(
      "the full place list again",
      async () => ((await suggestionCount(list)) === places.length ? true : undefined),
      timeoutMs,
    );
  }

  const { sorted, under } = ranked(latencies);
  const show = (ms: number) => (ms === Number.NEGATIVE_INFINITY ? `< ${FILTER_GOAL_MS} ms` : `${ms} ms`);
  const median = percentile(sorted, 50);
  const p90 = percentile(sorted, 90);
  console.log(
    `\nPlace filter, ${places.length} places, one character typed into "${text("from")}", ${CPU_SLOWDOWN}x CPU (Event Timing: keydown to the next paint)`,
  );
  console.log(
    `place filter latency: median ${show(median)} (goal ≤ ${FILTER_GOAL_MS} ms), p90 ${show(p90)}, ${latencies.length} keystrokes, ${under} under the ${FILTER_GOAL_MS} ms reporting threshold`,
  );
  console.log(`  Event Timing per keystroke: ${latencies.map((l) => (l ?? "<16").toString()).join(", ")} ms`);
  const byFrame = [...frames].sort((a, b) => a - b);
  const ms = (v: number) => `${v.toFixed(1)} ms`;
  console.log(
    `  key event to the end of the next frame, as the page sees it: median ${ms(percentile(byFrame, 50))}, p90 ${ms(percentile(byFrame, 90))}, longest ${ms(byFrame.at(-1) ?? Number.NaN)}`,
  );
  if (handlers.length > 0) {
    const byHandlers = [...handlers].sort((a, b) => a - b);
    console.log(
      `  of which the page's event handlers (reported keystrokes): median ${ms(percentile(byHandlers, 50))}, p90 ${ms(percentile(byHandlers, 90))}`,
    );
  }
  if (median > FILTER_GOAL_MS)
    console.log(`note: the place filter median is over the ${FILTER_GOAL_MS} ms goal`);
}

/**
 * The same keystrokes in the passenger-name field, a plain text field of the same page: what a key
 * costs here before any suggestion list, so the place filter's figure can be read against it.
 */
export async function plainFieldBaseline(page: Page, timeoutMs: number): Promise<void> {
  const ticketFor = page.getByRole("combobox", { name: text("for_me"), exact: true });
  await ticketFor.selectOption("2");
  const field = page.getByRole("textbox", { name: text("passenger_name"), exact: true });
  await field.click({ timeout: timeoutMs });
  const latencies: number[] = [];
  for (const ch of TYPED) {
    await settle(page);
    const since = await now(page);
    await page.keyboard.press(ch);
    await settle(page);
    await page.waitForTimeout(100);
    const entries = await kept(page, "events", since);
    latencies.push(entries.length > 0 ? Math.max(...entries.map((e) => e.duration)) : 0);
  }
  await field.fill("");
  await ticketFor.selectOption("1");
  const sorted = [...latencies].sort((a, b) => a - b);
  const show = (ms: number) => (ms === 0 ? `< ${FILTER_GOAL_MS} ms` : `${ms} ms`);
  console.log(
    `  the same keys in a plain text field of the form (no suggestions): median ${show(percentile(sorted, 50))}, p90 ${show(percentile(sorted, 90))}`,
  );
}
