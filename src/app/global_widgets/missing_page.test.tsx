// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { languageData } from "@/app/core/values/translation";
import { navigator } from "@/kit/navigator";
import { NavigatorHost } from "@/kit/view/navigator_host";
import { type ConnectionKind, connectivity } from "@/platform/connectivity";
import { newDevice, restartOn, snackTexts } from "@/test_support/app_harness";
import { MissingPage } from "./missing_page";

const Home = () => <p>home page</p>;
const Policy = () => <p>policy page</p>;

/** A route whose screen fails to load `failures` times, like a chunk asked for without a connection. */
function flaky(failures: number) {
  // Kept in the closure, so the count carries over from one load of the route to the next.
  let left = failures;
  return async () => {
    // With failures = 1 the first load sees 1 > 0 and throws, leaving 0; the second sees 0 > 0,
    // which is false, and gets the page.
    if (left-- > 0) throw new TypeError("Failed to fetch dynamically imported module");
    return { page: Policy };
  };
}

const en = {
  error: "Error",
  no_internet: "No internet connection",
  check_internet: "Please check your connection and try again",
  SomethingIsWrong: "Something went wrong. Please try again.",
  continue: "Continue",
} as const;

describe("MissingPage", () => {
  beforeEach(() => {
    restartOn(newDevice(), "http://127.0.0.1:9");
    languageData.value = en;
  });
  afterEach(cleanup);

  it.each<[string, ConnectionKind, { title: keyof typeof en; message: keyof typeof en }]>([
    ["offline", "none", { title: "error", message: "no_internet" }],
    ["online", "wifi", { title: "error", message: "SomethingIsWrong" }],
  ])("a screen that cannot be loaded %s: a snackbar, our own words and back", async (_, link, snack) => {
    // The reported link decides only the snackbar. The text on the page depends on the reason
    // alone, so check_internet is awaited below in the wifi case too.
    connectivity.setSource(async () => [link]);
    navigator.setRoutes(
      [
        { name: "/home", load: async () => ({ page: Home }) },
        { name: "/privacy-policy", load: flaky(1) },
      ],
      MissingPage,
    );
    const { container } = render(<NavigatorHost />);
    // The main screen goes on the stack first, so the page that fails sits at index 1 and has
    // something to go back to.
    await navigator.offAllNamed("/home");
    await navigator.toNamed("/privacy-policy");
    await screen.findByText(en.check_internet);
    // The snackbar follows an asynchronous connection check started in an effect, so it can come
    // later than the page's own text.
    await waitFor(() =>
      expect(snackTexts()).toEqual([{ title: en[snack.title], message: en[snack.message] }]),
    );
    const shown = container.querySelector(".route-top")?.textContent ?? "";
    expect(shown).toContain(en.error);
    expect(shown).not.toMatch(/privacy|\//);

    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    // The Back button starts the navigation without waiting for it; the stack is read only once
    // the navigator is idle.
    await navigator.idle();
    expect(navigator.stack.value.map((e) => e.name)).toEqual(["/home"]);
  });

  it("with nothing beneath, Continue tries the same route again", async () => {
    connectivity.setSource(async () => ["none"]);
    navigator.setRoutes([{ name: "/privacy-policy", load: flaky(1) }], MissingPage);
    render(<NavigatorHost />);
    // The arguments are given to the entry that fails, because retry has to copy them from that
    // entry to the new one.
    await navigator.offAllNamed("/privacy-policy", { arguments: { token_id: "t1" } });
    // The failed page is the only entry, at index 0, so the bar has no Back button and Continue
    // takes its place.
    expect(screen.queryByRole("button", { name: "Back" })).toBeNull();
    fireEvent.click(await screen.findByRole("button", { name: en.continue }));
    await screen.findByText("policy page");
    // A single entry shows that the retry replaced the failed page rather than adding one above
    // it, and an undefined missing that the route's own screen was loaded this time.
    expect(navigator.stack.value.map((e) => [e.name, e.arguments, e.missing])).toEqual([
      ["/privacy-policy", { token_id: "t1" }, undefined],
    ]);
  });

  it("a screen not in this version names no route either", async () => {
    // A route without load gives a reason other than "failed", so the page shows its fixed heading
    // instead of the connection message.
    navigator.setRoutes(
      [{ name: "/home", load: async () => ({ page: Home }) }, { name: "/contact-us" }],
      MissingPage,
    );
    const { container } = render(<NavigatorHost />);
    await navigator.offAllNamed("/home");
    await navigator.toNamed("/contact-us");
    await screen.findByRole("heading", { name: "This page is not available" });
    expect(container.querySelector(".route-top")?.textContent).not.toMatch(/contact|\//);
    expect(screen.getByRole("button", { name: "Back" })).toBeTruthy();
    // The effect returns early unless loading failed, so no connection check runs and no snackbar
    // appears.
    expect(snackTexts()).toEqual([]);
  });
});
