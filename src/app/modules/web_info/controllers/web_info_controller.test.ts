/*
 * Checks the payment page in two layers. The first runs the address rules as plain functions over
 * tables, one for navigation requests and one for finished pages. The second opens the real route
 * over a main screen and calls the controller's callbacks by hand, as the web view would, then
 * compares the navigator's stack and the messages shown. Registry, navigator, messages and
 * configuration are shared by the whole module, so they are set up afresh before each test.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { loadConfig, setConfig } from "@/app/core/utils/config";
import { MissingPage } from "@/app/global_widgets/missing_page";
import { AppPages } from "@/app/routes/app_pages";
import { Routes } from "@/app/routes/app_routes";
import { messages } from "@/kit/messages";
import { navigator } from "@/kit/navigator";
import { registry } from "@/kit/registry";
import type { WebView } from "@/platform/web_view";
import { onNavigationRequest, onPageFinished, type PaymentStep } from "./payment_rules";
import { paymentReturnAddresses, WebInfoController } from "./web_info_controller";

const API = "https://api.korvane.example";
/**
 * A different host from `API`, so the tables can tell which base a rule looks at: a finished
 * success page ends the payment under this base but gives null under `API`.
 */
const SECOND = "https://second.korvane.example";
const GATEWAY = "https://gateway.example";

beforeEach(() => {
  registry.reset();
  navigator.reset();
  messages.reset();
  setConfig(loadConfig({ KORVANE_API_BASE: API, KORVANE_SECOND_BASE: SECOND }, "https://app.example"));
  // The main screen stands in for itself: its own start sequence is not what these tests are about.
  navigator.setRoutes(
    [
      ...AppPages.routes.filter((r) => r.name !== Routes.HOME),
      { name: Routes.HOME, load: async () => ({ page: () => null }) },
    ],
    MissingPage,
  );
});

/**
 * The step expected wherever a payment ends. The cast is needed because `route` arrives as a plain
 * string, wider than the two routes a step allows.
 */
const cleared = (route: string, failed = false): PaymentStep =>
  ({ route, how: "clearAll", failed }) as PaymentStep;

describe("payment return addresses", () => {
  it.each<[string, PaymentStep | null]>([
    [`${SECOND}/api/app_user/success?tran_id=7`, cleared(Routes.BOOKING_SUCCESS)],
    [`${API}/api/app_user/success`, cleared(Routes.BOOKING_SUCCESS)],
    [`${API}/api/app_user/fail?tran_id=7`, cleared(Routes.HOME, true)],
    [`${GATEWAY}/checkout?next=${SECOND}/api/app_user/fail`, cleared(Routes.HOME, true)],
    // Both marks: success is checked first.
    [`${GATEWAY}/api/app_user/success?from=api/app_user/fail`, cleared(Routes.BOOKING_SUCCESS)],
    ["http://api.korvane.example/api/sslcommerz/success", null],
    [`${SECOND}/api/app_user/cancel`, null],
    [`${GATEWAY}/checkout`, null],
  ])("a navigation request to %s", (url, step) => {
    // Requests are matched on the two marks anywhere in the address, so host and query make no
    // difference. Cancel and gateway addresses give null at this stage; they are settled once
    // their page has finished loading.
    expect(onNavigationRequest(url)).toEqual(step);
  });

  // Every end of the payment clears the screens beneath, so nothing of the booking is left to count down.
  it.each<[string, PaymentStep | null]>([
    [`${SECOND}/api/app_user/cancel`, cleared(Routes.HOME)],
    [`${SECOND}/api/app_user/cancel?x=1`, null],
    ["http://api.korvane.example/api/sslcommerz/cancel", cleared(Routes.HOME)],
    ["https://api.korvane.example/api/sslcommerz/cancel", null],
    ["http://api.korvane.example/api/sslcommerz/success", cleared(Routes.BOOKING_SUCCESS)],
    // Written with https, the gateway success is no success at all.
    ["https://api.korvane.example/api/sslcommerz/success", null],
    ["http://api.korvane.example/api/sslcommerz/success?val_id=1", null],
    [`${SECOND}/api/app_user/success?tran_id=7`, cleared(Routes.BOOKING_SUCCESS)],
    [`${API}/api/app_user/fail`, cleared(Routes.HOME, true)],
    [`${GATEWAY}/result?status=failed&back=api/app_user/fail`, cleared(Routes.HOME, true)],
    [`${API}/api/app_user/success`, null],
    [`${GATEWAY}/checkout`, null],
  ])("a page finished at %s", (url, step) => {
    // The addresses are built inside the test, after `beforeEach` has set the configuration; the
    // table above is evaluated earlier, while tests are being collected. The gateway and cancel
    // addresses are compared whole, so an added query such as `?x=1` or `?val_id=1` turns a match
    // into null, while the second server's success is searched for within the address and may
    // carry one.
    expect(onPageFinished(url, paymentReturnAddresses())).toEqual(step);
  });
});

/** Opens the payment page over a first screen, as the booking details screen does. */
async function openPaymentPage(parameters?: Record<string, string>): Promise<WebInfoController> {
  // Leaves a single screen beneath, so a test can tell a cleared stack from one with the payment
  // page merely closed or covered.
  await navigator.offAllNamed(Routes.HOME);
  await navigator.toNamed(Routes.WEB_INFO, { parameters });
  // The route's binding registered a factory holding the parameters of this opening, so the lookup
  // yields a controller that knows them.
  return registry.find(WebInfoController);
}

const routes = () => navigator.stack.value.map((e) => e.name);

describe("WebInfoController", () => {
  it("starts at the route's redirectUrl", async () => {
    const ctrl = await openPaymentPage({ redirectUrl: `${GATEWAY}/pay/abc?x=1` });
    expect(ctrl.redirectUrl.value).toBe(`${GATEWAY}/pay/abc?x=1`);
    expect(ctrl.canStart).toBe(true);
  });

  // The third column is the text the controller keeps: it stays as given even when refused, and a
  // missing parameter reads as the text "null". `isWebAddress` turns these down in two ways.
  // Relative texts, "null" and the empty text make `new URL` throw; the others parse but have a
  // protocol other than http or https. Parsing also trims and lower-cases, so "
  // JAVASCRIPT:alert(1)" is seen as `javascript:`.
  it.each([
    ["no parameter", undefined, "null"],
    ["the text null", { redirectUrl: "null" }, "null"],
    ["an empty text", { redirectUrl: "" }, ""],
    ["a relative address", { redirectUrl: "/pay/abc" }, "/pay/abc"],
    ["a script address", { redirectUrl: "javascript:alert(1)" }, "javascript:alert(1)"],
    ["another scheme", { redirectUrl: "ftp://gateway.example/pay" }, "ftp://gateway.example/pay"],
    [
      "a data address",
      { redirectUrl: "data:text/html,<script>1</script>" },
      "data:text/html,<script>1</script>",
    ],
    ["a blob address", { redirectUrl: "blob:https://gateway.example/1" }, "blob:https://gateway.example/1"],
    ["a file address", { redirectUrl: "file:///etc/hosts" }, "file:///etc/hosts"],
    ["a protocol-relative address", { redirectUrl: "//gateway.example/pay" }, "//gateway.example/pay"],
    ["a script address in capitals", { redirectUrl: " JAVASCRIPT:alert(1)" }, " JAVASCRIPT:alert(1)"],
  ])("does not start at %s", async (_, parameters, text) => {
    const ctrl = await openPaymentPage(parameters);
    expect(ctrl.redirectUrl.value).toBe(text);
    expect(ctrl.canStart).toBe(false);
  });

  it("a success request removes every screen; later callbacks of the dying view count no more", async () => {
    const ctrl = await openPaymentPage({ redirectUrl: `${GATEWAY}/pay` });
    ctrl.onNavigationRequest(`${SECOND}/api/app_user/success?tran_id=1`);
    // Taken alone, this address would lead to the main screen with the unsuccessful message. The
    // booking success route and the empty message list below therefore show that only the first
    // step was acted on.
    ctrl.onPageFinished(`${API}/api/app_user/fail`);
    await navigator.idle();
    expect(routes()).toEqual([Routes.BOOKING_SUCCESS]);
    expect(messages.shown).toEqual([]);
  });

  it("a failure request shows the fixed message and leaves only the main screen", async () => {
    const ctrl = await openPaymentPage({ redirectUrl: `${GATEWAY}/pay` });
    ctrl.onNavigationRequest(`${API}/api/app_user/fail?tran_id=1`);
    // The callbacks are not awaited, so the stack is read only after the navigator has finished
    // its work.
    await navigator.idle();
    expect(routes()).toEqual([Routes.HOME]);
    expect(messages.shown.map((s) => [s.title, s.message])).toEqual([
      ["Payment Status", "Payment unsuccessful!"],
    ]);
  });

  it("a cancel page leaves only the main screen, once", async () => {
    const ctrl = await openPaymentPage({ redirectUrl: `${GATEWAY}/pay` });
    ctrl.onPageFinished(`${SECOND}/api/app_user/cancel`);
    ctrl.onPageFinished(`${SECOND}/api/app_user/cancel`);
    // A finished page may come without an address; after the payment has ended this must change
    // nothing either.
    ctrl.onPageFinished(null);
    await navigator.idle();
    expect(routes()).toEqual([Routes.HOME]);
    expect(messages.shown).toEqual([]);
  });

  it("the back guard steps back within the frame while it has pages, then lets the page go", async () => {
    const ctrl = await openPaymentPage({ redirectUrl: `${GATEWAY}/pay` });
    // No frame is attached yet, so there is nothing to step back through and the page may close at
    // once.
    expect(await ctrl.onWillPop()).toBe(true);
    // Two pages in the frame: the first call finds 2 > 1, steps back to 1 and answers false, which
    // keeps the payment page open. The second finds no earlier page, leaves the count at 1 and
    // answers true.
    let pages = 2;
    const frame: WebView = {
      load: () => {},
      canGoBack: () => pages > 1,
      goBack: () => {
        pages -= 1;
      },
      dispose: () => {},
    };
    ctrl.webController = frame;
    // Array elements are awaited from left to right, so the second call starts only after the
    // first has stepped back.
    expect([await ctrl.onWillPop(), await ctrl.onWillPop()]).toEqual([false, true]);
    expect(pages).toBe(1);
  });
});
