// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from "vitest";
import {
  handOverPageScreen,
  hasBootSplash,
  pageScreen,
  removeBootSplash,
  removePageScreen,
  showInBootSplash,
} from "./boot_splash";

describe("the screen the page draws in its splash's place", () => {
  beforeEach(() => {
    // A fresh body for each test also drops any screen an earlier test drew, since the module
    // finds both splash and screen by their ids in the document.
    document.body.innerHTML = '<main id="boot-splash" class="boot-splash"><img class="splash-logo"></main>';
  });

  function drawLanguageScreen(removed: () => void = () => {}): HTMLElement {
    const screen = document.createElement("main");
    screen.dataset.screen = "language";
    screen.append(document.createElement("button"));
    // Drawing succeeds only while the splash is unhidden and no other page screen is up, so a test
    // can call this once per drawn screen.
    expect(showInBootSplash(screen, removed)).toBe(true);
    return screen;
  }

  it("covers the splash and outlives its removal, until the app's screen replaces both", () => {
    let removed = 0;
    const splash = document.getElementById("boot-splash") as HTMLElement;
    const screen = drawLanguageScreen(() => removed++);
    expect(splash.inert).toBe(true);
    expect(pageScreen()).toBe("language");
    // The app's splash screen closing takes the page's splash down, not a screen drawn in its place.
    removeBootSplash();
    expect(screen.isConnected).toBe(true);
    expect(hasBootSplash()).toBe(true);

    handOverPageScreen();
    expect(screen.isConnected).toBe(true);
    // Only the `data-screen` mark goes; `pageScreen()` reads the copy kept in `data-page-screen`,
    // so it would still answer "language" here.
    expect(screen.dataset.screen).toBeUndefined();
    expect(screen.inert).toBe(true);
    expect(removed).toBe(0);

    removePageScreen();
    expect(screen.isConnected).toBe(false);
    expect(splash.hidden).toBe(true);
    expect(hasBootSplash()).toBe(false);
    expect(removed).toBe(1);
    // The second call finds no drawn screen and returns early, so the count stays at 1.
    removePageScreen();
    expect(removed).toBe(1);
  });

  it("a page splash with nothing drawn in its place goes with the splash screen", () => {
    removeBootSplash();
    expect(hasBootSplash()).toBe(false);
    expect(pageScreen()).toBeNull();
    // A hidden splash counts as none, so the call refuses before it stores the callback or touches
    // the element.
    expect(showInBootSplash(document.createElement("main"), () => {})).toBe(false);
  });
});
