// @vitest-environment jsdom
// The payment page when its frame cannot load. The frame itself cannot load pages here, so a web view
// stand-in records what the screen asks of it and fires the callbacks a real frame would.
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { navigator } from "@/kit/navigator";
import { NavigatorHost } from "@/kit/view/navigator_host";
import { connectivity } from "@/platform/connectivity";
import { setWebViewFactory, type WebViewCallbacks, type WebViewFactory } from "@/platform/web_view";
import { snackTexts } from "@/test_support/app_harness";
import { startSignedIn } from "@/test_support/app_start";
import { useStandin } from "@/test_support/standin";

const standin = useStandin();
const GATEWAY = "https://pay.gateway.example/gateway/pay_1";

interface FakeView {
  callbacks: WebViewCallbacks;
  loads: string[];
  disposed: boolean;
}

let views: FakeView[] = [];
let previous: WebViewFactory;
let en: Record<string, string>;

beforeEach(async () => {
  ({ en } = await startSignedIn(standin()));
  views = [];
  // The factory has to be swapped before the render, because the payment page asks for its view in
  // an effect as soon as it mounts. The replaced factory comes back as the return value and is
  // kept for the teardown.
  previous = setWebViewFactory((_host, callbacks) => {
    const view: FakeView = { callbacks, loads: [], disposed: false };
    views.push(view);
    return {
      load: (url) => void view.loads.push(url),
      canGoBack: () => false,
      goBack: () => {},
      dispose: () => {
        view.disposed = true;
      },
    };
  });
  render(<NavigatorHost />);
  await act(() => navigator.offAllNamed("/home"));
  await act(() => navigator.toNamed("/web-info", { parameters: { redirectUrl: GATEWAY } }));
  // The screen's code comes through dynamic imports, so its view may appear some time after the
  // navigation call.
  await waitFor(() => expect(views).toHaveLength(1));
});
afterEach(() => {
  // Unmounting comes first, so the page's effect cleanup disposes its view before the former
  // factory is put back.
  cleanup();
  setWebViewFactory(previous);
});

const retry = () => screen.getByRole("button", { name: "Try again" });

describe("a frame that cannot load", () => {
  it("gives way to our page; the retry waits for a link, then starts a new frame at the gateway whose callbacks still end the payment", async () => {
    const [first] = views as [FakeView];
    expect(first.loads).toEqual([GATEWAY]);
    act(() => first.callbacks.onLoadFailed());

    const alert = await screen.findByRole("alert");
    expect(alert.textContent).toContain(en.no_internet);
    expect(alert.textContent).toContain(en.check_internet);
    expect(first.disposed).toBe(true);
    expect(screen.getByRole("button", { name: "Back" })).toBeTruthy();

    // Without a link the retry shows the snackbar and leaves `failed` set, so no second view is
    // made and the button stays.
    connectivity.setSource(async () => ["none"]);
    fireEvent.click(retry());
    await waitFor(() => expect(snackTexts().map((s) => s.title)).toEqual([en.no_internet]));
    expect(views).toHaveLength(1);
    expect(retry()).toBeTruthy();

    // With a link `failed` turns false, which reruns the effect: a second view is created and
    // loads the same start address.
    connectivity.setSource(async () => ["wifi"]);
    fireEvent.click(retry());
    await waitFor(() => expect(views).toHaveLength(2));
    const second = views[1] as FakeView;
    expect(second.loads).toEqual([GATEWAY]);
    expect(screen.queryByRole("alert")).toBeNull();

    // The old frame's late word counts for nothing; the new one's does.
    act(() => first.callbacks.onLoadFailed());
    // The first view's cleanup set its own `current` to false, so its late failure no longer
    // reaches `setFailed`.
    expect(screen.queryByRole("alert")).toBeNull();
    await act(() => second.callbacks.onNavigationRequest(`${standin().url}/api/app_user/success`));
    await waitFor(() => expect(navigator.currentRoute.value).toBe("/booking-success"));
  });
});
