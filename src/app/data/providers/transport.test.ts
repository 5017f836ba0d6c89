/*
 * Checks how header values that are not plain ASCII travel. Text beyond ASCII must arrive as its
 * UTF-8 bytes, while a value with a line break or a NUL must end in a no-answer outcome before any
 * request reaches the server.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { AppUrl } from "@/app/core/utils/app_url";
import { newDevice, restartOn } from "@/test_support/app_harness";
import { useStandin } from "@/test_support/standin";
import { send } from "./transport";

const standin = useStandin();

beforeEach(() => {
  standin().reset();
  restartOn(newDevice(), standin().url);
});

// Header values come from the servers (seat names, tokens); fetch takes only bytes there.
describe("header values from the servers", () => {
  it.each(["[ক১, খ২]", "[A1, Ü2]", "tok-✓"])("sends %j as its UTF-8 bytes", async (value) => {
    const res = await send({ method: "GET", url: AppUrl.getLocationList, headers: { seats: value } });
    expect(res.ok).toBe(true);
    const seen = standin().log().at(-1)?.headers.seats ?? "";
    // Node hands header bytes over as one latin1 character each, so Ü arrives as two characters;
    // turning them back into bytes and decoding as UTF-8 restores the text.
    expect(Buffer.from(seen, "latin1").toString("utf8")).toBe(value);
  });

  it.each(["A1\nB2", "A1\r\nX-Other: 1", "A1\u0000"])(
    "gives no answer, without throwing, for a value no request can carry (%j)",
    async (value) => {
      // Comparing the log's length before and after shows that the request was never sent.
      const before = standin().log().length;
      const res = await send({ method: "GET", url: AppUrl.getLocationList, headers: { seats: value } });
      expect(res).toMatchObject({ ok: false, kind: "no-answer" });
      expect(standin().log()).toHaveLength(before);
    },
  );
});
