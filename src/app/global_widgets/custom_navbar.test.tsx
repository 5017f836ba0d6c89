// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, within } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { HomeStateKey } from "@/app/global_widgets/shared_controllers";
import { navigator } from "@/kit/navigator";
import { registry } from "@/kit/registry";
import { NavigatorHost } from "@/kit/view/navigator_host";
import { startOffline } from "@/test_support/app_start";
import { CustomNavbar } from "./custom_navbar";

const ResultsLike = () => (
  <main>
    <h1>Results</h1>
    <CustomNavbar />
  </main>
);

describe("CustomNavbar", () => {
  beforeEach(async () => {
    startOffline();
    await navigator.offAllNamed("/home");
    // Opened over /home so the bar has a page to remove; when /home is on top, a tap only sets the
    // tab.
    await navigator.to(ResultsLike);
    render(<NavigatorHost />);
  });
  afterEach(cleanup);

  it.each([
    ["Home", 0],
    ["Call", 1],
    ["Bookings", 2],
  ])(
    "%s sets tab %i and gives way to the main screen beneath, with the same controller",
    async (name, tab) => {
      // Taken before the tap, so the last check can tell the same controller from one created
      // anew.
      const home = registry.find(HomeStateKey);
      fireEvent.click(screen.getByRole("button", { name }));
      // The click handler starts the removal without awaiting it, so the stack and tabs are read
      // only once the navigator has settled.
      await navigator.idle();
      const tabs = within(screen.getByRole("navigation", { name: "Tabs" })).getAllByRole("button");
      // With no tab marked current, findIndex gives -1, which cannot pass for tab 0.
      expect(tabs.findIndex((t) => t.getAttribute("aria-current") === "page")).toBe(tab);
      expect(navigator.stack.value.map((e) => e.name)).toEqual(["/home"]);
      expect(registry.find(HomeStateKey)).toBe(home);
    },
  );
});
