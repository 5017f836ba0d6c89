// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { LanguageCategory } from "@/app/data/models/language_category";
import { StorageService } from "@/app/data/service/storage_service";
import { pageLanguageScreen } from "@/app/global_widgets/first_language_screen";
import { AppController } from "@/app_controller";
import { currentLocale } from "@/kit/app_settings";
import { navigator } from "@/kit/navigator";
import { registry } from "@/kit/registry";
import { startOffline } from "@/test_support/app_start";
import { LanguageView } from "./language_view";

describe("LanguageView", () => {
  let app: AppController;
  beforeEach(async () => {
    // Nothing answers on port 9: the start sequence fails at once and quietly.
    startOffline();
    // LanguageView looks the controller up in the registry, so a new one has to be there before
    // each render.
    app = registry.put(new AppController(), { permanent: true });
    // The start sequence is awaited so that a late result of it can't overwrite the isLoading and
    // languageCategoryList values a test sets by hand.
    await app.started;
  });
  afterEach(cleanup);

  it("shows a progress indicator while the list loads, then one button per language in alternating colours", async () => {
    app.isLoading.value = true;
    render(<LanguageView />);
    expect(screen.getByRole("progressbar")).toBeTruthy();
    app.isLoading.value = false;
    app.languageCategoryList.value = [
      { name: "English", langKey: "en" },
      { name: "বাংলা", langKey: "bn" },
      { name: "Deutsch", langKey: "de" },
    ] satisfies LanguageCategory[];
    // The view redraws some time after the signal writes, so the buttons are awaited rather than
    // queried at once.
    const buttons = await screen.findAllByRole("button");
    expect(buttons.map((b) => b.textContent)).toEqual(["English", "বাংলা", "Deutsch"]);
    // The colour goes by position: the first and third buttons match and the second differs, so
    // three entries are the fewest that show the pattern repeating.
    expect(buttons.map((b) => b.style.background)).toEqual([
      "rgb(7, 94, 84)",
      "rgb(222, 71, 39)",
      "rgb(7, 94, 84)",
    ]);
  });

  // The first column only names the case. In the second row "EN" must reach storage as it is,
  // while the locale's language code becomes "en".
  it.each([
    ["bn", "bn", "bn", ["/login"]],
    ["a key in capitals", "EN", "en", ["/login"]],
  ])(
    "a tap on %s stores the key unchanged, switches the locale and opens sign-in",
    async (_, key, locale, routes) => {
      app.languageCategoryList.value = [{ name: "Choice", langKey: key }];
      render(<LanguageView />);
      fireEvent.click(await screen.findByRole("button", { name: "Choice" }));
      // The tap handler doesn't wait for the navigation it starts, so the stack is read only once
      // the navigator is idle.
      await navigator.idle();
      expect(StorageService.read("LANGUAGE_CODE")).toBe(key);
      expect(currentLocale.value.languageCode).toBe(locale);
      expect(navigator.stack.value.map((e) => e.name)).toEqual(routes);
    },
  );

  it("gives a language without a name an accessible name", async () => {
    // With no name to show, the accessible name is built from the key: "fr" gives "Language fr".
    app.languageCategoryList.value = [{ name: null, langKey: "fr" }];
    render(<LanguageView />);
    expect(await screen.findByRole("button", { name: "Language fr" })).toBeTruthy();
  });

  /** An element's tree as tags, sorted attributes and texts: what a passenger and the styles see. */
  function shape(node: Node): unknown {
    if (node.nodeType === 3) return node.textContent;
    const el = node as Element;
    // Sorted, because the two screens are built by different code and may set the same attributes
    // in a different order.
    const attributes = [...el.attributes].map((a) => `${a.name}=${a.value}`).sort();
    // An empty text node draws nothing, so it must not count as a difference between the two
    // trees.
    const children = [...el.childNodes].map(shape).filter((c) => c !== "");
    return [el.tagName.toLowerCase(), attributes, children];
  }

  it.each([
    ["loading", true, []],
    [
      "listed, a language without a name among them",
      false,
      [
        { name: "English", langKey: "en" },
        { name: "বাংলা", langKey: "bn" },
        { name: null, langKey: null },
      ],
    ],
  ] as const)("draws the same screen as the page's own language screen, %s", async (_, loading, list) => {
    app.isLoading.value = loading;
    app.languageCategoryList.value = list;
    const { container } = render(<LanguageView />);
    const page = pageLanguageScreen();
    // The pick callback does nothing here, because only the drawing is compared.
    page.choices(loading, list, () => {});
    expect(shape(container.firstElementChild as Element)).toEqual(shape(page.screen));
  });

  it("a tap on the page's own screen goes to its pick, with the language tapped", () => {
    const picked: (string | null)[] = [];
    const page = pageLanguageScreen();
    const list = [
      { name: "English", langKey: "en" },
      { name: "বাংলা", langKey: "bn" },
    ];
    page.choices(false, list, (lang) => picked.push(lang.langKey));
    const buttons = page.screen.querySelectorAll("button");
    // Index 1 is the second language, so a handler bound to the wrong entry would report "en"
    // instead of "bn".
    (buttons[1] as HTMLButtonElement).click();
    expect(picked).toEqual(["bn"]);
  });
});
