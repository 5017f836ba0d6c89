/*
 * Covers the snackbars, the connectivity answer and the saved theme. The snackbar tests call
 * Helpers and read the result from the shared messages.snackbar signal, with titles coming from
 * the table put into languageData. Connectivity is driven by a replaceable source, and the theme
 * test rebuilds storage over one in-memory backend to imitate a restart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppThemes } from "@/app/core/theme/app_themes";
import { ThemeController } from "@/app/core/theme/theme_controller";
import { languageData } from "@/app/core/values/translation";
import { StorageService } from "@/app/data/service/storage_service";
import { currentTheme } from "@/kit/app_settings";
import { messages } from "@/kit/messages";
import { Box } from "@/platform/box";
import { connectivity } from "@/platform/connectivity";
import { MemoryBoxBackend, newDevice, restartOn } from "@/test_support/app_harness";
import { Helpers } from "./helpers";

describe("snackbars", () => {
  beforeEach(() => {
    restartOn(newDevice(), "http://127.0.0.1:9");
    // The error, success and offline snackbars look up their texts here; the other two show the
    // texts they are given.
    languageData.value = {
      error: "Error",
      success: "Done",
      no_internet: "Offline",
      check_internet: "Check it",
    };
    // Only the two timeout functions are faked, so the display time can be stepped by hand while
    // other clocks stay real.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  });
  afterEach(() => vi.useRealTimers());

  // Each row gives the call, then the expected title, message, place and colour. showSnackbar
  // takes its message first, plainSnackbar its title first, so swapped arguments would show up
  // here.
  it.each([
    [
      "showSnackbar",
      () => Helpers.showSnackbar("the message", "the title"),
      "the title",
      "the message",
      "bottom",
      "rgba(0, 0, 0, 0.54)",
    ],
    ["errorSnackbar", () => Helpers.errorSnackbar("from server"), "Error", "from server", "top", "#EF5350"],
    ["successSnackbar", () => Helpers.successSnackbar("saved"), "Done", "saved", "top", "#66BB6A"],
    ["noInternetSnackbar", () => Helpers.noInternetSnackbar(), "Offline", "Check it", "bottom", "#EF9A9A"],
    [
      "plainSnackbar",
      () => Helpers.plainSnackbar("Payment Status", "Payment unsuccessful!"),
      "Payment Status",
      "Payment unsuccessful!",
      "top",
      "rgba(158, 158, 158, 0.2)",
    ],
  ])("%s shows its title, message, place and colour", (_, show, title, message, position, background) => {
    show();
    expect(messages.snackbar.value).toMatchObject({ title, message, position, background });
  });

  it("shows queued snackbars one at a time, 3 seconds each", async () => {
    Helpers.errorSnackbar("first");
    Helpers.errorSnackbar("second");
    expect(messages.snackbar.value?.message).toBe("first");
    // 2,999 ms leaves the first message up and 1 ms more reaches 3,000, which pins the limit from
    // both sides. The async form also lets promise callbacks run between timers.
    await vi.advanceTimersByTimeAsync(2_999);
    expect(messages.snackbar.value?.message).toBe("first");
    await vi.advanceTimersByTimeAsync(1);
    expect(messages.snackbar.value?.message).toBe("second");
    // The second message gets its own full 3 seconds, counted from when it appeared; with nothing
    // left in the queue the signal returns to null.
    await vi.advanceTimersByTimeAsync(3_000);
    expect(messages.snackbar.value).toBeNull();
  });

  it("is still shown, with empty texts, before a table is loaded", () => {
    // Undoes the table set before each test, so translate returns the empty text.
    languageData.value = null;
    Helpers.noInternetSnackbar();
    expect(messages.snackbar.value).toMatchObject({ title: "", message: "", position: "bottom" });
  });
});

describe("checkInternet", () => {
  // The source is shared by the whole module, so it is taken out again after each case.
  afterEach(() => connectivity.setSource(null));
  // Both an explicit "none" and an empty list must count as having no link.
  it.each([
    [["mobile"], true],
    [["wifi"], true],
    [["ethernet"], true],
    [["none"], false],
    [[], false],
  ] as const)("with %j answers %s", async (kinds, expected) => {
    connectivity.setSource(async () => [...kinds]);
    expect(await Helpers.checkInternet()).toBe(expected);
  });
});

describe("theme", () => {
  it("starts light on a new installation and dark after the switch was saved, across a restart", async () => {
    const device = new MemoryBoxBackend();
    StorageService.resetForTests(new Box(device));
    const theme = new ThemeController(StorageService);
    expect(theme.theme).toBe("light");
    theme.changeTheme(AppThemes.darkTheme);
    // The switch shows in the shared signal at once, before anything is saved; saveTheme is a
    // separate, awaited step.
    expect(currentTheme.value?.mode).toBe("dark");
    await theme.saveTheme(true);
    // A new Box and a new controller over the same backend must find the saved choice again.
    StorageService.resetForTests(new Box(device));
    expect(new ThemeController(StorageService).theme).toBe("dark");
  });
});
