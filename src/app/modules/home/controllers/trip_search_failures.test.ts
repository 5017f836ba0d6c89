// The search's requests letting it down over the stand-in: what the place list keeps and what the debug
// log says for each kind of failure, and the loading sign while the booking action is on its way.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setDebugSink } from "@/platform/debug_log";
import { CUSTOMER_TOKEN, PLACES, TRIP_LIST } from "@/test_support/api_paths";
import { openHomeAnswered, startSignedIn } from "@/test_support/app_start";
import { sentTo, useStandin } from "@/test_support/standin";
import { waitFor } from "@/test_support/wait_for";
import type { HomeController } from "./home_controller";

const standin = useStandin();
const logged: string[] = [];
let restoreSink = () => {};
let home: HomeController;

beforeEach(async () => {
  await startSignedIn(standin());
  home = await openHomeAnswered(standin());
  // The array outlives a test, so the lines the last one logged are dropped here; otherwise the
  // exact comparisons below would count them too.
  logged.length = 0;
  const previous = setDebugSink((line) => logged.push(line));
  // The sink that was in place comes back after the test, so later logging no longer lands in
  // `logged`.
  restoreSink = () => setDebugSink(previous);
});
afterEach(() => restoreSink());

const homeLines = () => logged.filter((l) => l.startsWith("[home]"));

describe("the place list", () => {
  // Each row gives a fault and the one log line it must cause. The last row expects null: a 500 is
  // neither an unreadable answer nor a missing one, so `getDropdownList` returns without logging.
  it.each([
    [
      "a list that does not read",
      { body: '{"status":"Success","data":{"placeList":[{"title":5}]}}' },
      /^\[home\] place list unreadable/,
    ],
    ["a body that is not JSON", { body: "<html>busy</html>" }, /^\[home\] place list unreadable/],
    ["a dropped connection", { drop: true }, /^\[home\] place list failed/],
    ["another status", { status: 500, body: "{}" }, null],
  ] as const)("keeps the list it had after %s, and logs it as such", async (_, fault, line) => {
    const before = home.search.placeList;
    standin().fault({ path: PLACES, ...fault, times: 1 });
    await home.search.getDropdownList();
    // `toBe` compares the array itself: a successful load assigns a new one, so the same reference
    // shows that nothing was assigned, not even an equal list.
    expect(home.search.placeList).toBe(before);
    expect(home.search.isLoading.value).toBe(false);
    const lines = homeLines();
    if (line === null) expect(lines).toEqual([]);
    else expect(lines).toEqual([expect.stringMatching(line)]);
  });
});

describe("the search", () => {
  function fill(): void {
    home.homeScreenController.fromController.text = "Dhaka";
    home.homeScreenController.toController.text = "Sylhet";
    const day = new Date();
    // `setDate` rolls over the end of a month: on 31 January it is given 32 and lands on 1
    // February.
    day.setDate(day.getDate() + 1);
    home.search.setJourneyDate(day);
  }

  it("shows its loading sign while the booking action is on its way", async () => {
    fill();
    standin().fault({ path: CUSTOMER_TOKEN, delayMs: 300, times: 1 });
    // Left unawaited, so that the loading sign can be looked at while the delayed answer is still
    // out.
    const search = home.search.doSearch();
    await waitFor(() => sentTo(standin(), CUSTOMER_TOKEN).length === 1);
    // The trip list is asked for only once the token has arrived, hence no request for it yet.
    expect([home.search.isLoading.value, sentTo(standin(), TRIP_LIST).length]).toEqual([true, 0]);
    await search;
    expect(home.search.isLoading.value).toBe(false);
  });

  it("logs a trip list that does not read", async () => {
    fill();
    standin().fault({ path: TRIP_LIST, body: '{"status":1,"data":[{"trip_token":5}]}', times: 1 });
    await home.search.doSearch();
    expect(homeLines()).toEqual([expect.stringMatching(/^\[home\] trip list unreadable/)]);
  });
});
