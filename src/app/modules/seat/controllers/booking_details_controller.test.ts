// The payment start against the stand-in: what it sends, and what the passenger sees for each answer.
import { beforeEach, describe, expect, it } from "vitest";
import { StorageService } from "@/app/data/service/storage_service";
import { messages } from "@/kit/messages";
import { navigator } from "@/kit/navigator";
import { registry } from "@/kit/registry";
import { PAY } from "@/test_support/api_paths";
import { snackTexts } from "@/test_support/app_harness";
import { type SignedIn, startSignedIn } from "@/test_support/app_start";
import { sentTo, useStandin } from "@/test_support/standin";
import { SeatBinding } from "../bindings/seat_binding";
import { BookingDetailsController } from "./booking_details_controller";
import { SeatController } from "./seat_controller";

/**
 * A function, not a server object: each use below calls `standin()` inside a hook or a test.
 */
const standin = useStandin();
let en: Record<string, string>;
let signedIn: SignedIn;
let ctrl: BookingDetailsController;

// The order matters: a `Booking` copies the stored values once, when it is built, so the tokens
// have to be in the preferences before the controllers are looked up.
beforeEach(async () => {
  ({ en, tokens: signedIn } = await startSignedIn(standin()));
  // The trip choice stores these; the breakdown and customer tokens are left out on purpose.
  const prefs = await StorageService.preferences();
  await prefs.setString("busTokenC", "bus_7");
  await prefs.setString("tripTokenC", "trip_9");
  // Leaves "/language" as the current route, so the tests below can tell that nothing was opened
  // by finding it still there.
  await navigator.offAllNamed("/language");
  SeatBinding();
  ctrl = registry.find(BookingDetailsController);
});

/**
 * Filtered by path, so requests made while signing in don't count towards the totals.
 */
const payRequests = () => sentTo(standin(), PAY);
const answer = (body: string, extra: { contentType?: string; delayMs?: number } = {}) =>
  standin().fault({ path: PAY, body, ...extra });

describe("payment start", () => {
  it("uses the seat screen's controller", () => {
    expect(ctrl.seatController).toBe(registry.find(SeatController));
  });

  // The second column is what the button passes on: "Card & Others" only names the row, and its
  // `payment_method` goes out as an empty text.
  it.each([
    ["Bkash", "Bkash"],
    ["Card & Others", ""],
  ])("%s sends the stored values, null where one is missing", async (_, method) => {
    // "Pending" keeps the payment page closed; here only the request matters.
    answer('{"status":"Pending"}');
    await ctrl.bookConfirm(method);
    // With nothing sent, `req` is undefined and the optional chaining below makes the method check
    // fail instead of throwing.
    const [req] = payRequests();
    expect(req?.method).toBe("POST");
    expect(req?.encoding).toBe("urlencoded");
    // Anchored at the start only, so a charset after the type still passes.
    expect(req?.headers["content-type"]).toMatch(/^application\/x-www-form-urlencoded/);
    const headers = req?.headers ?? {};
    // A missing stored value differs by place: the `breakdowntoken` header carries the four
    // letters "null", while the `breakdownToken` field in the body is empty.
    expect({
      apptoken: headers.apptoken,
      accept: headers.accept,
      source: headers.source,
      appusertoken: headers.appusertoken,
      bustoken: headers.bustoken,
      breakdowntoken: headers.breakdowntoken,
      triptoken: headers.triptoken,
      customertoken: headers.customertoken,
    }).toEqual({
      apptoken: "com.orvelle.korvane.user",
      accept: "Application/json",
      source: expect.any(String),
      appusertoken: signedIn.userToken,
      bustoken: "bus_7",
      breakdowntoken: "null",
      triptoken: "trip_9",
      customertoken: "null",
    });
    // `expect.any(String)` above would also accept the text "null", so that is ruled out here.
    expect(headers.source).not.toBe("null");
    // The field order is the body's order; missing stored values go out empty.
    expect([...new URLSearchParams(req?.body)]).toEqual([
      ["AppToken", "com.orvelle.korvane.user"],
      ["Source", headers.source],
      ["DeviceToken", "dev_test"],
      ["AppUserToken", signedIn.userToken],
      ["SessionToken", signedIn.sessionToken],
      ["counterToken", signedIn.counterToken],
      ["busToken", "bus_7"],
      ["breakdownToken", ""],
      ["tripToken", "trip_9"],
      ["customerToken", ""],
      ["payment_method", method],
    ]);
  });

  it("on Success stops the countdown's way back and opens the payment page with the address", async () => {
    answer('{"status":"Success","url":"https://gateway.example/pay?s=1"}');
    await ctrl.bookConfirm("Bkash");
    // `Booking.timeUp` spares a booking only when `isActive` is false and a payment page is
    // recorded; this checks the first of the two.
    expect(ctrl.seatController.isActive.value).toBe(false);
    expect(messages.progressDialog.value).toBeNull();
    expect(snackTexts()).toEqual([{ title: en.RequestStatus, message: "Success" }]);
    expect(navigator.top.value?.name).toBe("/web-info");
    expect(navigator.top.value?.parameters).toEqual({ redirectUrl: "https://gateway.example/pay?s=1" });
  });

  it("on Success without an address passes the text null", async () => {
    answer('{"status":"Success"}');
    await ctrl.bookConfirm("");
    expect(navigator.top.value?.parameters).toEqual({ redirectUrl: "null" });
  });

  it("shows any other status and stays, with the dialog closed", async () => {
    // The answer carries an address as well, which shows that the status alone decides whether the
    // payment page opens.
    answer('{"status":"Seats already sold","url":"https://gateway.example/x"}');
    await ctrl.bookConfirm("Bkash");
    expect(snackTexts()).toEqual([{ title: en.RequestStatus, message: "Seats already sold" }]);
    expect(messages.progressDialog.value).toBeNull();
    expect(navigator.currentRoute.value).toBe("/language");
    expect(ctrl.seatController.isActive.value).toBe(true);
  });

  // These failures stay silent, unlike the next table, where the body is valid JSON but holds no
  // usable status and a message appears.
  it.each([
    ["an answer other than 200", { status: 500 }],
    ["a dropped connection", { drop: true }],
    ["a body that is not JSON", { body: "<html>busy</html>", contentType: "text/html" }],
  ])("closes the dialog without a word on %s", async (_, fault) => {
    standin().fault({ path: PAY, ...fault });
    await ctrl.bookConfirm("Bkash");
    // Exactly one request also means that a failed payment start is not retried.
    expect(payRequests()).toHaveLength(1);
    expect(messages.progressDialog.value).toBeNull();
    expect(snackTexts()).toEqual([]);
    expect(navigator.currentRoute.value).toBe("/language");
  });

  // The last row holds a proper "Success" inside a list, so a list must not be unwrapped to its
  // first item.
  it.each([
    ["missing", '{"url":"https://gateway.example/x"}'],
    ["a number", '{"status":1}'],
    ["null", '{"status":null}'],
    ["in a list, not an object", '[{"status":"Success"}]'],
  ])("tells that something is wrong when the status is %s", async (_, body) => {
    answer(body);
    await ctrl.bookConfirm("Bkash");
    expect(snackTexts()).toEqual([{ title: en.error, message: en.SomethingIsWrong }]);
    expect(messages.progressDialog.value).toBeNull();
    expect(navigator.currentRoute.value).toBe("/language");
    expect(ctrl.seatController.isActive.value).toBe(true);
  });

  it("shows the progress dialog while the request runs and ignores a second press", async () => {
    answer('{"status":"Pending"}', { delayMs: 200 });
    // Not awaited, so the next check requires the dialog to be up before `bookConfirm` first
    // yields; the 200 ms delay keeps this request running during the second press.
    const first = ctrl.bookConfirm("Bkash");
    expect(messages.progressDialog.value).toBe(en.loading_dialog);
    // Pressed with a different method, so the list of sent methods shows which press got through:
    // ["Bkash"] and no empty text.
    await ctrl.bookConfirm("");
    await first;
    expect(payRequests().map((r) => new URLSearchParams(r.body).get("payment_method"))).toEqual(["Bkash"]);
    expect(messages.progressDialog.value).toBeNull();
    // Once it has finished, the buttons work again.
    answer('{"status":"Pending"}');
    await ctrl.bookConfirm("");
    // The count covers the whole test: one from the first press, none from the ignored one, one
    // from the last.
    expect(payRequests()).toHaveLength(2);
  });
});
