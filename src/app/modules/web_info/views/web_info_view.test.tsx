// @vitest-environment jsdom
// The payment page when its frame cannot load, and with the booking's hold running out under it. The
// frame itself cannot load pages here, so a web view stand-in records what the screen asks of it and
// fires the callbacks a real frame would.
import { setTimeout as sleep } from "node:timers/promises";
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { navigator } from "@/kit/navigator";
import { NavigatorHost } from "@/kit/view/navigator_host";
import { connectivity } from "@/platform/connectivity";
import { setWebViewFactory, type WebViewCallbacks, type WebViewFactory } from "@/platform/web_view";
import { snackTexts } from "@/test_support/app_harness";
import { startSignedIn } from "@/test_support/app_start";
import { storeStandinTrip } from "@/test_support/bookable_trip";
import { useStandin } from "@/test_support/standin";
import { waitFor as waitUntil } from "@/test_support/wait_for";
import { HOLD_OVER_TEXT } from "./web_info_view";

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
});
afterEach(async () => {
  cleanup();
  setWebViewFactory(previous);
  vi.useRealTimers();
  // A booking left open is ended here, so its release reaches this test's stand-in. The wait also
  // outlasts Preact's effects still due: jsdom draws no frame while the clock is fake, so they fall
  // back to a 100 ms timer, which must not fire after the page's globals are gone.
  navigator.reset();
  await sleep(150);
});

/** The payment page opened alone, with no booking beneath it. */
async function openAlone(): Promise<void> {
  await act(() => navigator.toNamed("/web-info", { parameters: { redirectUrl: GATEWAY } }));
  await waitFor(() => expect(views).toHaveLength(1));
}

/** The payment page as a passenger reaches it: a free seat tapped, confirmed, and paid for by Bkash. */
async function openFromBooking(): Promise<HTMLElement> {
  // The countdown's ticks and the wall clock are fake from the booking's start; the requests' own
  // timers are not.
  vi.useFakeTimers({ toFake: ["Date", "setInterval", "clearInterval"] });
  await storeStandinTrip(standin());
  await act(() => navigator.toNamed("/seat", { arguments: "Alpha" }));
  const free = await waitFor(() => {
    const cell = document.querySelector<HTMLElement>(
      '[data-screen="seat"] button.seat-cell[aria-pressed="false"]',
    );
    expect(cell).not.toBeNull();
    return cell as HTMLElement;
  });
  fireEvent.click(free);
  fireEvent.click(await screen.findByRole("button", { name: en.Submit }));
  const details = await waitFor(() => {
    const page = document.querySelector<HTMLElement>('[data-screen="booking-details"]');
    expect(page).not.toBeNull();
    return page as HTMLElement;
  });
  fireEvent.click(within(details).getByRole("checkbox"));
  fireEvent.click(within(details).getByRole("button", { name: "Bkash Pay" }));
  await waitFor(() => expect(navigator.top.value?.name).toBe("/web-info"));
  // The frame comes with the page's effects, which no change to the page announces.
  await waitUntil(() => views.length === 1);
  return document.querySelector('[data-screen="web-info"]') as HTMLElement;
}

const step = (ms: number) =>
  act(() => {
    vi.advanceTimersByTime(ms);
  });

const retry = () => screen.getByRole("button", { name: "Try again" });

describe("a frame that cannot load", () => {
  it("gives way to our page; the retry waits for a link, then starts a new frame at the gateway whose callbacks still end the payment", async () => {
    await openAlone();
    const [first] = views as [FakeView];
    expect(first.loads).toEqual([GATEWAY]);
    act(() => first.callbacks.onLoadFailed());

    const alert = await screen.findByRole("alert");
    expect(alert.textContent).toContain(en.no_internet);
    expect(alert.textContent).toContain(en.check_internet);
    expect(first.disposed).toBe(true);
    expect(screen.getByRole("button", { name: "Back" })).toBeTruthy();

    connectivity.setSource(async () => ["none"]);
    fireEvent.click(retry());
    await waitFor(() => expect(snackTexts().map((s) => s.title)).toEqual([en.no_internet]));
    expect(views).toHaveLength(1);
    expect(retry()).toBeTruthy();

    connectivity.setSource(async () => ["wifi"]);
    fireEvent.click(retry());
    await waitFor(() => expect(views).toHaveLength(2));
    const second = views[1] as FakeView;
    expect(second.loads).toEqual([GATEWAY]);
    expect(screen.queryByRole("alert")).toBeNull();

    // The old frame's late word counts for nothing; the new one's does.
    act(() => first.callbacks.onLoadFailed());
    expect(screen.queryByRole("alert")).toBeNull();
    await act(() => second.callbacks.onNavigationRequest(`${standin().url}/api/app_user/success`));
    await waitFor(() => expect(navigator.currentRoute.value).toBe("/booking-success"));
  });
});

describe("the hold's time", () => {
  it("opened alone, the page shows no countdown", async () => {
    await openAlone();
    const page = document.querySelector('[data-screen="web-info"]') as HTMLElement;
    expect(within(page).queryByRole("timer")).toBeNull();
  });

  it("counts down in the title bar; at its end the page says so with the frame still there, and offers the way back", async () => {
    const page = await openFromBooking();
    const timer = within(page.querySelector("header") as HTMLElement).getByRole("timer");
    // The wall clock stands still until moved, so the whole hold is left.
    expect(timer.textContent).toBe("03 : 0");
    step(179_000);
    expect(timer.textContent).toBe("00 : 1");
    expect(within(page).queryByRole("alert")).toBeNull();

    step(1000);
    expect(timer.textContent).toBe("");
    const alert = within(page).getByRole("alert");
    expect(alert.textContent).toBe(HOLD_OVER_TEXT);
    // The passenger may be paying: the frame stays as it was.
    const [frame] = views as [FakeView];
    expect(frame.disposed).toBe(false);
    expect(frame.loads).toHaveLength(1);
    expect(page.querySelector(".web-view-host")).not.toBeNull();
    expect(navigator.top.value?.name).toBe("/web-info");

    fireEvent.click(within(page).getByRole("button", { name: "Go back" }));
    await waitFor(() => expect(navigator.top.value?.name).not.toBe("/web-info"));
    expect(frame.disposed).toBe(true);
  });
});
