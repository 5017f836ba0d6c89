/*
 * Checks which screens are left on the stack once the splash has decided, for a splash that
 * decides alone, one launched at a given address, and one handed the page's start as route
 * arguments. Each test opens the splash route first and then finds its controller, as no view is
 * drawn here to do it. After that it moves the clock and waits for the navigator before reading
 * the stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PrefKeys } from "@/app/data/service/storage_keys";
import { StorageService } from "@/app/data/service/storage_service";
import { MissingPage } from "@/app/global_widgets/missing_page";
import { AppPages } from "@/app/routes/app_pages";
import type { FirstStart } from "@/app/routes/splash_arguments";
import { navigator } from "@/kit/navigator";
import { registry } from "@/kit/registry";
import type { HistoryPort } from "@/platform/history";
import { newDevice, restartOn } from "@/test_support/app_harness";
import { SplashController } from "./splash_controller";

describe("splash decision", () => {
  beforeEach(() => {
    restartOn(newDevice(), "http://127.0.0.1:9");
    navigator.setRoutes(AppPages.routes, MissingPage);
    // With setTimeout alone faked, the one-second wait is under the test's control while other
    // timing functions stay real.
    vi.useFakeTimers({ toFake: ["setTimeout"] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Signed in means that a token is stored, not that it has text: the empty one still leads to the
  // main screen.
  it.each([
    ["no session token", null, "/language"],
    ["a session token", "tok", "/home"],
    ["an empty session token", "", "/home"],
  ])("with %s goes to %s after 1 second, removing everything beneath", async (_, token, target) => {
    const prefs = await StorageService.preferences();
    if (token !== null) void prefs.setString(PrefKeys.sessionToken, token);
    await navigator.offAllNamed("/splash");
    registry.find(SplashController);
    // 990 ms is just short of the second and the next 20 reach 1,010, so the change must fall
    // between the two.
    await vi.advanceTimersByTimeAsync(990);
    expect(navigator.currentRoute.value).toBe("/splash");
    await vi.advanceTimersByTimeAsync(20);
    await navigator.idle();
    expect(navigator.stack.value.map((e) => e.name)).toEqual([target]);
    // The splash route's controller went with it.
    expect(registry.isRegistered(SplashController)).toBe(false);
  });

  /** A browser history opened at `launchPath` that keeps only the addresses written to it. */
  function historyAt(launchPath: string): HistoryPort & { paths: string[] } {
    const paths: string[] = [launchPath];
    return {
      launchPath,
      paths,
      push: (path) => void paths.push(path),
      replace: (path) => void paths.splice(-1, 1, path),
      // Drops the last `steps` addresses: going back 2 from three entries leaves the first.
      goBackQuietly: async (steps) => void paths.splice(-steps, steps),
      listen: () => () => {},
      currentIndex: () => null,
    };
  }

  // The profile is the one launch address that is opened again, and only over the main screen; the
  // seat address is dropped.
  it.each([
    ["/edit-info", "tok", ["/home", "/edit-info"]],
    ["/edit-info", null, ["/language"]],
    ["/seat", "tok", ["/home"]],
    ["/home", "tok", ["/home"]],
  ])("opened at %s with session token %j ends on %j", async (launchPath, token, stack) => {
    const history = historyAt(launchPath);
    navigator.attachHistory(history);
    try {
      const prefs = await StorageService.preferences();
      if (token !== null) void prefs.setString(PrefKeys.sessionToken, token);
      await navigator.offAllNamed("/splash");
      expect(history.paths).toEqual(["/splash"]);
      registry.find(SplashController);
      await vi.advanceTimersByTimeAsync(1_010);
      await navigator.idle();
      expect(navigator.stack.value.map((e) => e.name)).toEqual(stack);
      expect(history.paths).toEqual(stack);
    } finally {
      // The navigator is shared between tests, so the history is detached even when an expectation
      // fails.
      navigator.attachHistory(null);
    }
  });

  it.each([
    ["the main screen", "home", false, ["/home"]],
    ["the language screen", "language", false, ["/language"]],
    ["the language screen, a language picked on the page's own", "language", true, ["/language", "/login"]],
  ] as const)("handed %s by the page's start, opens it at once", async (_, screen, pickedEarly, stack) => {
    // Held in an object because the compiler would narrow a plain variable to null, not seeing the
    // callback assign it.
    const forwarded: { open: (() => void) | null } = { open: null };
    const first: FirstStart = {
      screen: Promise.resolve(screen),
      forwardPicks: (next) => {
        forwarded.open = next;
      },
    };
    await navigator.offAllNamed("/splash", { arguments: first });
    registry.find(SplashController);
    // Zero milliseconds still lets the resolved screen promise run on, which shows that no second
    // is waited for here.
    await vi.advanceTimersByTimeAsync(0);
    await navigator.idle();
    if (pickedEarly) {
      expect(forwarded.open).not.toBeNull();
      forwarded.open?.();
      await navigator.idle();
    }
    expect(navigator.stack.value.map((e) => e.name)).toEqual(stack);
    if (screen === "home") expect(forwarded.open).toBeNull();
  });
});
