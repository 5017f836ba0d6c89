/*
 * Exercises the JSON readers through dates, the language list and the picture record. Example rows
 * pin exact error messages and key order, while generated inputs check that writing back what was
 * read gives the same text. Refusals go through readError, which turns a JsonReadError into its
 * message for comparison.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { stringifyJson } from "@/platform/json";
import { writeBack } from "@/test_support/json_shapes";
import { ImageModel, imageModelFromJson } from "./image_model";
import { decode, JsonDate, JsonReadError } from "./json_reader";
import { languageCategoryFromMap } from "./language_category";

function readError(fn: () => unknown): string {
  try {
    fn();
  } catch (e) {
    if (e instanceof JsonReadError) return e.message;
    // Any other error is passed on, so a crash inside a reader shows up as itself and is not
    // mistaken for a refusal.
    throw e;
  }
  // Reached only when fn returned normally, so a reader that accepts bad input fails the test
  // here.
  throw new Error("expected a reading failure");
}

describe("JsonDate", () => {
  it.each([
    ["2024-03-05", false],
    ["2024-03-05T10:20:30", false],
    ["2024-03-05 10:20:30.123", false],
    ["2024-03-05T10:20:30.123456Z", true],
    ["2024-03-05T10:20:30+06:00", true],
    ["2024-03-05T10:20-0530", true],
    ["2024-02-29T00:00:00Z", true],
  ])("reads %s", (text, utc) => {
    const d = JsonDate.parse(text);
    expect(d?.isUtc).toBe(utc);
  });

  // The empty text fails because year, month and day are required, and the space before +06
  // because an offset must follow the time directly.
  it.each([
    "2023-02-29",
    "2024-13-01",
    "2024-03-05T24:00",
    "05-03-2024",
    "2024-03-05T10:20:30 +06",
    "",
    "yesterday",
  ])("rejects %s", (text) => expect(JsonDate.parse(text)).toBeNull());

  // +06:00 is 360 minutes, so 16:20:30.5 becomes 10:20:30.500 in UTC. Six zero digits shrink to
  // three because no microseconds are left to write.
  it("converts offsets to the same instant and writes UTC with a Z", () => {
    expect(JsonDate.parse("2024-03-05T16:20:30.5+06:00")?.toJson()).toBe("2024-03-05T10:20:30.500Z");
    expect(JsonDate.parse("2024-03-05T10:20:30")?.toJson()).toBe("2024-03-05T10:20:30.000");
    expect(JsonDate.parse("2024-01-15T09:30:00.000000Z")?.toJson()).toBe("2024-01-15T09:30:00.000Z");
    expect(JsonDate.parse("2024-01-15T09:30:00.123456Z")?.toJson()).toBe("2024-01-15T09:30:00.123456Z");
  });

  // toISOString gives the same three-digit form ending in Z that toJson writes when there are no
  // microseconds, so the texts can be compared directly. Invalid dates are excluded because
  // toISOString throws on them.
  it("writes back what it reads, for any instant", () => {
    fc.assert(
      fc.property(
        fc.date({ min: new Date("1970-01-01"), max: new Date("2100-01-01"), noInvalidDate: true }),
        (d) => {
          const text = d.toISOString();
          expect(JsonDate.parse(text)?.toJson()).toBe(text);
        },
      ),
    );
  });
});

describe("language list", () => {
  // The second entry has no dates and the third no id or updated_at, so the list covers absent
  // members as well as null ones.
  const good = `{"data":[
    {"id":1,"name":"English","lang_key":"en","created_at":"2024-01-01T00:00:00.000000Z","updated_at":null},
    {"id":null,"name":null,"lang_key":null},
    {"name":"বাংলা","lang_key":"bn","created_at":"2024-01-02 08:00:00"}]}`;

  it("keeps name and key of every entry in order", () => {
    // The reader takes the list itself, not the whole answer, so the cast only serves to reach
    // data; whether that is an array is checked inside.
    const list = languageCategoryFromMap((decode(good) as { data: unknown }).data);
    expect(list.map((l) => [l.name, l.langKey])).toEqual([
      ["English", "en"],
      [null, null],
      ["বাংলা", "bn"],
    ]);
  });

  // The paths begin with data although only the list is passed in, because that is the reader's
  // default path. 1.0 is refused since the number's spelling is tested, and a decimal point does
  // not fit the integer pattern.
  it.each([
    ['{"data":{}}', "data: expected array"],
    ['{"data":[{"id":"1"}]}', "data[0].id: expected integer"],
    ['{"data":[{"id":1.0}]}', "data[0].id: expected integer"],
    ['{"data":[{"name":3}]}', "data[0].name: expected text"],
    ['{"data":[{"lang_key":true}]}', "data[0].lang_key: expected text"],
    ['{"data":[{"created_at":"soon"}]}', "data[0].created_at: expected ISO 8601 date-time"],
    ['{"data":[1]}', "data[0]: expected object"],
  ])("rejects %s", (body, message) => {
    expect(readError(() => languageCategoryFromMap((decode(body) as { data: unknown }).data))).toBe(message);
  });
});

describe("ImageModel", () => {
  it("reads absent members as null, under the nine keys in order", () => {
    // banner_image1 stands before id in this text, yet id is written first below: the order comes
    // from the description, not from the input.
    const m = imageModelFromJson('{"banner_image1":"b1.png","id":4}');
    expect(m.bannerImage1).toBe("b1.png");
    expect(m.drawerImage).toBeNull();
    expect(stringifyJson(writeBack(ImageModel, m))).toBe(
      '{"id":4,"banner_image1":"b1.png","banner_image2":null,"banner_image3":null,"home_image":null,' +
        '"contactus_image":null,"drawer_image":null,"created_at":null,"updated_at":null}',
    );
  });

  // An empty path is shown as (root). The array is valid JSON and fails the object check, whereas
  // the markup already fails in decode.
  it.each([
    ['{"id":"4"}', "id: expected integer"],
    ['{"drawer_image":7}', "drawer_image: expected text"],
    ['{"updated_at":"2024-99-01"}', "updated_at: expected ISO 8601 date-time"],
    ["[]", "(root): expected object"],
    ["<html>", "(root): expected JSON text"],
  ])("rejects %s", (body, message) => {
    expect(readError(() => imageModelFromJson(body))).toBe(message);
  });

  it("round-trips any valid picture list", () => {
    const name = fc.option(fc.string({ maxLength: 12 }), { nil: null });
    const date = fc.option(
      fc
        .date({ min: new Date("2000-01-01"), max: new Date("2099-01-01"), noInvalidDate: true })
        .map((d) => d.toISOString()),
      { nil: null },
    );
    fc.assert(
      fc.property(
        fc.option(fc.integer(), { nil: null }),
        name,
        name,
        name,
        name,
        name,
        name,
        date,
        date,
        (...v) => {
          // The values arrive in the order of the generators above: v[0] the integer, v[1] to v[6]
          // the names, v[7] and v[8] the dates. These keys must stay in the described order,
          // because the final comparison is between texts.
          const json = {
            id: v[0],
            banner_image1: v[1],
            banner_image2: v[2],
            banner_image3: v[3],
            home_image: v[4],
            contactus_image: v[5],
            drawer_image: v[6],
            created_at: v[7],
            updated_at: v[8],
          };
          const text = JSON.stringify(json);
          expect(stringifyJson(writeBack(ImageModel, imageModelFromJson(text)))).toBe(text);
        },
      ),
    );
  });

  it("keeps large integers exact and refuses ones past the safe range", () => {
    // This is 2^53 - 1, the largest safe integer. Above 2^53 a double holds only even numbers, so
    // 9007199254740993 would be rounded silently if the reader did not refuse it.
    expect(imageModelFromJson('{"id":9007199254740991}').id).toBe(9007199254740991);
    expect(readError(() => imageModelFromJson('{"id":9007199254740993}'))).toMatch(/^id: expected integer/);
    // decode keeps each number as it was spelled, so 3.0 and 3 stay apart; the integer reader
    // depends on this to tell them apart.
    expect(stringifyJson(decode('{"a":3.0,"b":3}'))).toBe('{"a":3.0,"b":3}');
  });
});
