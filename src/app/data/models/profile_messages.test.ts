/*
 * Checks the readers of the profile answer and of the profile update answer. Hand-made answers
 * show where the two differ, which is the kind allowed for name, e-mail and address. A shared
 * block then runs the same checks on both: drawn answers must survive reading and writing back,
 * and an answer with a missing or wrong member must be refused with its path.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { stringifyJson } from "@/platform/json";
import {
  type Body,
  bodyOf,
  ln,
  type Shape,
  shape,
  writeBack,
  written,
  wrongMembers,
} from "@/test_support/json_shapes";
import { JsonReadError } from "./json_reader";
import {
  CheckUserDm,
  checkUserDmFromJson,
  SendUpdateInfoDm,
  sendUpdateInfoDmFromJson,
} from "./profile_messages";

// One shape for both answers; the profile answer's any-value members are left out of the wrong-kind
// check.
const outer = (details: Shape) =>
  shape("status messageCode message data", { data: shape("userDetails", { userDetails: details }) });
const PROFILE = outer(
  shape(
    "id:int token name phone email password type address status existence:int addedBy activityToken createdAt:date updatedAt:date",
  ),
);
const UPDATE = PROFILE;
const PROFILE_ANY = new Set(["name", "email", "password", "address", "addedBy", "activityToken"]);
/**
 * Three names fewer than PROFILE_ANY: the update reader takes name, email and address only as
 * texts or null, so a wrong kind there has to be refused.
 */
const UPDATE_ANY = new Set(["password", "addedBy", "activityToken"]);
const WRONG_TEXTS = { element: "x", list: "x" };

/**
 * Both dates are needed for a valid answer, and they come in two forms, one without a zone and one
 * in UTC with six fraction digits. `more` is spread last, so a case can replace a member or pass
 * undefined for an absent one.
 */
const details = (more: Body = {}): Body => ({
  id: ln("7"),
  name: "Rahim Uddin",
  email: "rahim@example.com",
  address: "Dhanmondi, Dhaka",
  createdAt: "2025-01-02 09:30:00",
  updatedAt: "2025-03-05T10:00:00.123456Z",
  ...more,
});
const answer = (d: Body, more: Body = {}) =>
  stringifyJson({ status: "Success", data: { userDetails: d }, ...more });

describe("profile answer", () => {
  it("keeps name, e-mail and address in whatever JSON kind they came", () => {
    const m = checkUserDmFromJson(answer(details({ name: null, email: ln("5"), address: { line: "x" } })));
    const d = m.data?.userDetails;
    // The e-mail is compared as JSON text because a number in an any-value member keeps its
    // lexeme, while id, an integer field, becomes the plain number 7.
    expect([d?.name, stringifyJson(d?.email), d?.address]).toEqual([null, "5", { line: "x" }]);
    expect([m.status, d?.id, d?.createdAt.toDate().getFullYear()]).toEqual(["Success", 7, 2025]);
    expect(Object.keys(writeBack(CheckUserDm, m).data as Body)).toEqual(["userDetails"]);
  });

  it("is empty when made", () => {
    // Null data belongs to the empty reply alone; an answer that comes without data is refused, as
    // the "no data" case below shows.
    expect([CheckUserDm.empty().data, SendUpdateInfoDm.empty().status]).toEqual([null, null]);
  });
});

describe("update answer", () => {
  it("reads name, e-mail and address as texts", () => {
    const d = sendUpdateInfoDmFromJson(answer(details({ name: null }))).data?.userDetails;
    expect([d?.name, d?.email, d?.address]).toEqual([null, "rahim@example.com", "Dhanmondi, Dhaka"]);
  });
});

describe.each([
  {
    name: "profile answer",
    s: PROFILE,
    read: (t: string) => writeBack(CheckUserDm, checkUserDmFromJson(t)),
    anyKeys: PROFILE_ANY,
  },
  {
    name: "update answer",
    s: UPDATE,
    read: (t: string) => writeBack(SendUpdateInfoDm, sendUpdateInfoDmFromJson(t)),
    anyKeys: UPDATE_ANY,
  },
])("$name", ({ s, read, anyKeys }) => {
  it("reads every member of any valid answer as it came", () => {
    fc.assert(
      fc.property(bodyOf(s), (body) => {
        // The body goes to text, through the reader and back to server keys, so a member lost or
        // renamed on the way changes the text.
        expect(stringifyJson(read(stringifyJson(body)))).toBe(stringifyJson(written(s, body)));
      }),
      { numRuns: 60 },
    );
  });

  it.each([
    ["not JSON", "<html>", "", "JSON text"],
    ["not an object", "[]", "", "object"],
    ["no data", '{"status":"Success"}', "data", "object"],
    ["no userDetails", '{"status":"Success","data":{}}', "data.userDetails", "object"],
    [
      "no createdAt",
      answer(details({ createdAt: undefined })),
      "data.userDetails.createdAt",
      "ISO 8601 date-time",
    ],
    ["a status that is not text", answer(details(), { status: true }), "status", "text"],
  ])("rejects the whole answer: %s", (_, text, path, expected) => {
    expect(() => read(text)).toThrow(new JsonReadError(path, expected));
  });

  it("rejects an answer with one member of the wrong kind, naming that member", () => {
    fc.assert(
      fc.property(bodyOf(s), fc.nat(), (body, pick) => {
        // One draw can give several altered bodies. The path doubles as the assertion message, so
        // a failure tells which member was let through.
        for (const { body: wrong, path, expected } of wrongMembers(s, body, pick, WRONG_TEXTS, anyKeys)) {
          const text = stringifyJson(wrong);
          expect(() => read(text), path).toThrow(new JsonReadError(path, expected));
        }
      }),
      { numRuns: 12 },
    );
  });
});
