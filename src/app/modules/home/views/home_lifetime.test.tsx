// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ThemeController } from "@/app/core/theme/theme_controller";
import { StorageService } from "@/app/data/service/storage_service";
import { openDrawer } from "@/app/global_widgets/custom_drawer";
import { CustomNavbar } from "@/app/global_widgets/custom_navbar";
import { GlobalBinding } from "@/global_binding";
import { messages } from "@/kit/messages";
import { navigator } from "@/kit/navigator";
import { registry } from "@/kit/registry";
import { startOffline } from "@/test_support/app_start";
import { renderHosts } from "@/test_support/hosts";
import { HomeControllerKey } from "../controllers/home_controller";
import { HomeScreenController } from "../controllers/home_screen_controller";

/**
 * A page to put over the main screen that carries the small bar, which is what might bring the
 * place texts' controller back.
 */
const PageWithNavbar = () => (
  <main>
    <h1>Over the main screen</h1>
    <CustomNavbar />
  </main>
);

describe("the main screen's controllers", () => {
  beforeEach(async () => {
    startOffline();
    registry.put(new ThemeController(StorageService), { permanent: true });
    GlobalBinding();
    await navigator.offAllNamed("/home");
    renderHosts();
  });
  afterEach(cleanup);

  it("all go with log-out, whatever the drawer, the call tab and the small bar did, and start afresh", async () => {
    // Kept to the end, so that later lookups can be compared with this very object.
    const first = registry.find(HomeControllerKey);
    first.homeScreenController.fromController.text = "Dhaka";
    // Leaves the first tab, so the index of 0 expected after the new start cannot be a mere
    // leftover.
    first.updateIndex(2);

    // The call tab removes the place texts; the drawer and the small bar must not bring back one that
    // outlives the main screen.
    fireEvent.click(await screen.findByRole("button", { name: "Call" }));
    // The removal happens as the call tab renders, so it is waited for.
    await waitFor(() => expect(registry.isRegistered(HomeScreenController)).toBe(false));
    // Two rounds, because a second opening of the drawer could act differently from the first; the
    // back press closes it each time.
    for (let i = 0; i < 2; i++) {
      openDrawer();
      await screen.findByRole("navigation", { name: "Menu" });
      messages.backPressed();
    }
    await navigator.to(PageWithNavbar);
    await screen.findByText("Over the main screen");
    await navigator.back();
    // A page opened over the main screen and left again must not replace its controller.
    expect(registry.find(HomeControllerKey)).toBe(first);
    // The "Dhaka" typed above went with the controller that the call tab removed.
    expect(first.homeScreenController.fromController.text).toBe("");
    // Typed into the newer controller, so the empty field at the end proves that this one went
    // too.
    first.homeScreenController.toController.text = "Sylhet";

    await first.logOut();
    expect(registry.isRegistered(HomeControllerKey)).toBe(false);
    expect(registry.isRegistered(HomeScreenController)).toBe(false);

    // Opening the main screen again must build a new controller, with the first tab selected and
    // no text left from before.
    await navigator.offAllNamed("/home");
    const second = registry.find(HomeControllerKey);
    expect(second).not.toBe(first);
    expect(second.selectedIndex.value).toBe(0);
    expect(second.homeScreenController.toController.text).toBe("");
  });
});
