import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PrefKeys } from "@/app/data/service/storage_keys";
import { StorageService } from "@/app/data/service/storage_service";
import { MissingPage } from "@/app/global_widgets/missing_page";
import { AppPages } from "@/app/routes/app_pages";
import { navigator } from "@/kit/navigator";
import { registry } from "@/kit/registry";
import { newDevice, restartOn } from "@/test_support/app_harness";
import { SplashController } from "./splash_controller";

describe("splash decision", () => {
  beforeEach(() => {
    restartOn(newDevice(), "http://127.0.0.1:9");
    navigator.setRoutes(AppPages.routes, MissingPage);
    vi.useFakeTimers({ toFake: ["setTimeout"] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    ["no session token", null, "/language"],
    ["a session token", "tok", "/home"],
    ["an empty session token", "", "/home"],
  ])("with %s goes to %s after 1 second, removing everything beneath", async (_, token, target) => {
    const prefs = await StorageService.preferences();
    if (token !== null) void prefs.setString(PrefKeys.sessionToken, token);
    await navigator.offAllNamed("/splash");
    registry.find(SplashController);
    await vi.advanceTimersByTimeAsync(990);
    expect(navigator.currentRoute.value).toBe("/splash");
    await vi.advanceTimersByTimeAsync(20);
    await navigator.idle();
    expect(navigator.stack.value.map((e) => e.name)).toEqual([target]);
    // The splash route's controller went with it.
    expect(registry.isRegistered(SplashController)).toBe(false);
  });
});
