import { describe, expect, it } from "vitest";
import { SearchResultDm } from "@/app/data/models/search_result_model";
import { stringifyJson } from "@/platform/json";
import { readText } from "./transport";

// What the trip list's worker sends back: the outcome a page that read the body itself would get, in a
// form that survives the structured clone of a worker's message.
describe("a trip list read away from the page", () => {
  const date = "2024-03-01T06:00:00.000Z";
  const point = { created_at: date, updated_at: date };
  const trip = { departure_point: point, destination_point: point, bus_name: point, bus: point, ...point };

  it.each([
    ["a list", stringifyJson({ trips: [trip] }), { ok: true }],
    ["no list", "{}", { ok: false, kind: "unreadable", json: true, description: "trips: expected array" }],
    [
      "a trip without its bus",
      stringifyJson({ trips: [{ ...trip, bus: null }] }),
      { ok: false, kind: "unreadable", json: true, description: "trips[0].bus: expected object" },
    ],
    ["a page that is not JSON", "<html>", { ok: false, kind: "unreadable", json: false }],
  ])("%s", (_, text, outcome) => {
    const read = readText(text, SearchResultDm.fromJson);
    expect(read).toMatchObject(outcome);
    expect(structuredClone(read)).toEqual(read);
  });
});
