import { beforeEach, describe, expect, it } from "vitest";
import { languageData } from "@/app/core/values/translation";
import { TripProvider } from "@/app/data/providers/trip_provider";
import { messages } from "@/kit/messages";
import { newDevice, restartOn } from "@/test_support/app_harness";
import { useStandin } from "@/test_support/standin";
import type { Fault } from "../../../standin/control.ts";
import { showFailure } from "./failure_message";

const standin = useStandin();

beforeEach(() => {
  standin().reset();
  restartOn(newDevice(), standin().url);
  // Differs from the bare word "error" on purpose: a title of "Error!" came through the table, a
  // title of "error" did not.
  languageData.value = { error: "Error!" };
});

const SEARCH = "/api/app_user/trip/list";
const shown = () => messages.shown.map((s) => ({ title: s.title, message: s.message, position: s.position }));

/** The search with `fault`, its failure told as the search form tells it. */
async function searchFailing(fault: Omit<Fault, "path">, stillShown = true): Promise<void> {
  standin().fault({ path: SEARCH, ...fault });
  const res = await TripProvider.searchTrip({ phone: "", name: "", from: "a", to: "b", journeyDate: "" });
  expect(res.ok).toBe(false);
  // The expectation above already fails the test on a good answer; this check narrows the type so
  // that res can be passed as a failure.
  if (!res.ok) showFailure(res, () => stillShown);
}

describe("showFailure", () => {
  // The title is the word itself: it does not go through the translation table.
  it.each([
    ["the server's own reason phrase", { status: 500, reason: "Database Asleep" }, "Database Asleep"],
    ["the standard phrase when none is given", { status: 503, reason: "" }, "Service Unavailable"],
  ])("an answer other than 200 shows a snackbar titled error with %s", async (_, fault, phrase) => {
    await searchFailing(fault);
    expect(shown()).toEqual([{ title: "error", message: phrase, position: "bottom" }]);
  });

  it("no answer shows the error snackbar with its description", async () => {
    await searchFailing({ drop: true });
    expect(shown()).toHaveLength(1);
    expect(shown()[0]).toMatchObject({ title: "Error!", position: "top" });
    expect(shown()[0]?.message).toMatch(/could not connect/i);
  });

  it.each([
    ["a body that does not read, which its caller tells", { body: "<html></html>" }, true],
    ["an answer other than 200 once the passenger has left", { status: 500 }, false],
    ["no answer once the passenger has left", { drop: true }, false],
  ])("shows nothing for %s", async (_, fault, stillShown) => {
    // With stillShown false, showFailure returns before it looks at the kind, so a 500 and a
    // dropped connection both end in silence.
    await searchFailing(fault, stillShown);
    expect(shown()).toEqual([]);
  });
});
