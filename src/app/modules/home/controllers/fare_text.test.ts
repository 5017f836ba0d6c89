/*
 * Runs formattedFare over a table of fare texts and compares the whole returned string, so blanks
 * and the spelling of numbers count: 8.50 must not come out as 8.5, and a text that is not
 * reformatted, such as " 850 ", keeps its blanks.
 */
import { describe, expect, it } from "vitest";
import { formattedFare } from "./fare_text";

describe("fare text", () => {
  it.each([
    [null, "No fare available"],
    ["", "No fare available"],
    ["   ", "No fare available"],
    ["[]", ""],
    ['[{"A":850},{"B":"600"}]', "A: 850, B: 600"],
    ['[{"AC":"850","x":1}]', "AC: 850"],
    ["[1,2]", "[1,2]"],
    ['[{"A":1},{}]', '[{"A":1},{}]'],
    ["850", "850"],
    [" 850 ", " 850 "],
    ["not json", "not json"],
    ['{"A":1}', '{"A":1}'],
    ['[{"A":null}]', "A: null"],
    ['[{"A":8.50}]', "A: 8.50"],
    // The first key as written, even where a decoded object would put an integer-like key first.
    ['[{"AC":850,"1":600}]', "AC: 850"],
    ['[{"Non AC":{"1":2},"2":3}, {"7":"x"}]', 'Non AC: {"1":2}, 7: x'],
    ['[{"a \\"quoted\\" {key}":5}]', 'a "quoted" {key}: 5'],
    ['[ { "[AC]" : [1,{"k":2}] } ]', '[AC]: [1,{"k":2}]'],
  ])("shows %j as %j", (fare, text) => {
    expect(formattedFare(fare)).toBe(text);
  });
});
