/*
 * Runs place-list replies through the location reader and checks order, null filling, keywords of
 * any kind and the path named by each refusal. Most bodies are built by places, which wraps raw
 * place texts in the reply envelope, with DATES supplying the two dates a place cannot do without.
 */
import { describe, expect, it } from "vitest";
import { stringifyJson } from "@/platform/json";
import { writeBack } from "@/test_support/json_shapes";
import { JsonReadError } from "./json_reader";
import { LocationModel, locationListDmFromJson, PlaceList } from "./location_model";

/**
 * The second date has no offset, so it is written back without a Z, unlike the first.
 */
const DATES = '"createdAt":"2024-01-01T00:00:00.000000Z","updatedAt":"2024-01-02 08:00:00"';

/**
 * Items are JSON text rather than values, so a row can hold a spelling such as 1.0 that
 * JSON.stringify would turn into 1. Called without items, it gives an empty list.
 */
function places(...items: string[]): string {
  return `{"status":"Success","data":{"placeList":[${items.join(",")}]}}`;
}

describe("place list", () => {
  it("keeps every place in order, whatever its status, with every documented key", () => {
    const m = locationListDmFromJson(
      places(
        `{"id":1,"token":"dhk","title":"Dhaka","titleBn":"ঢাকা","status":"0","existence":0,${DATES}}`,
        `{"token":"syl",${DATES},"activityToken":"a"}`,
      ),
    );
    // The first place has status "0" and existence 0 and is still expected: the reader does not
    // filter on either.
    expect(m.data?.placeList.map((p) => [p.token, p.title])).toEqual([
      ["dhk", "Dhaka"],
      ["syl", null],
    ]);
    // This place gave only its token, dates and activityToken, so the other seven keys must appear
    // as null. The first date's six zero digits shrink to three, and the second gains a T and
    // .000.
    expect(stringifyJson(writeBack(PlaceList, m.data?.placeList[1] ?? {}))).toBe(
      '{"id":null,"token":"syl","title":null,"titleBn":null,"status":null,"existence":null,"addedBy":null,' +
        '"createdAt":"2024-01-01T00:00:00.000Z","updatedAt":"2024-01-02T08:00:00.000","activityToken":"a",' +
        '"keywords":null}',
    );
  });

  it("reads an empty list as no suggestions", () => {
    expect(locationListDmFromJson(places()).data?.placeList).toEqual([]);
  });

  // 3.50 and 1e3 must keep their spelling, which is why texts are compared. The closing brace in
  // the expected piece also shows that keywords is written last.
  it.each([['"dhaka dacca"'], ['["dhaka","dacca"]'], ["3.50"], ['{"en":["dhaka"],"n":1e3}'], ["null"]])(
    "keeps keywords %s as they came",
    (keywords) => {
      const m = locationListDmFromJson(places(`{${DATES},"keywords":${keywords}}`));
      expect(stringifyJson(writeBack(LocationModel, m))).toContain(`"keywords":${keywords}}`);
    },
  );

  it("can be made empty", () => {
    expect(LocationModel.empty().data).toBeNull();
  });

  // Places are counted from zero, so a second place without createdAt is reported as
  // data.placeList[1].createdAt even though the first one reads well. A number such as 20240101 is
  // no date here, because only texts are parsed.
  it.each([
    ["no place list", '{"data":{}}', "data.placeList", "array"],
    ["no data", '{"status":"Success"}', "data", "object"],
    [
      "a later place without createdAt",
      places(`{${DATES}}`, '{"updatedAt":"2024-01-01"}'),
      "data.placeList[1].createdAt",
      "ISO 8601 date-time",
    ],
    [
      "createdAt not ISO 8601",
      places(`{${DATES.replace("2024-01-01T", "01/01/2024 ")}}`),
      "data.placeList[0].createdAt",
      "ISO 8601 date-time",
    ],
    [
      "updatedAt a number",
      places('{"createdAt":"2024-01-01","updatedAt":20240101}'),
      "data.placeList[0].updatedAt",
      "ISO 8601 date-time",
    ],
    ["id 1.0", places(`{"id":1.0,${DATES}}`), "data.placeList[0].id", "integer"],
    ["existence as text", places(`{"existence":"1",${DATES}}`), "data.placeList[0].existence", "integer"],
    ["title a number", places(`{"title":5,${DATES}}`), "data.placeList[0].title", "text"],
    ["a place that is text", places('"Dhaka"'), "data.placeList[0]", "object"],
  ])("rejects the whole list: %s", (_, body, path, expected) => {
    // JsonReadError builds its message from the path and the expected kind, so matching the
    // message checks both.
    expect(() => locationListDmFromJson(body)).toThrow(new JsonReadError(path, expected));
  });
});
