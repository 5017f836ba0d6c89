// @vitest-environment jsdom
// The search form on the main screen as the route opens it, against the stand-in: what the place fields
// hold after picking and typing, and what the progress overlay covers while a search runs.
import { cleanup, fireEvent, screen, waitFor, within } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { updateLocale } from "@/kit/app_settings";
import { navigator } from "@/kit/navigator";
import { setDatePicker } from "@/platform/date_picker";
import { CUSTOMER_TOKEN, PLACES } from "@/test_support/api_paths";
import { openHomeForSearch, startSignedIn } from "@/test_support/app_start";
import { renderHosts } from "@/test_support/hosts";
import { useStandin } from "@/test_support/standin";
import type { HomeController } from "../controllers/home_controller";

const standin = useStandin();
let home: HomeController;
/**
 * The English texts by key, filled in before each test, so fields and buttons are found by the
 * labels the app uses.
 */
let en: Record<string, string>;

beforeEach(async () => {
  ({ en } = await startSignedIn(standin()));
  home = await openHomeForSearch();
  renderHosts();
  // Picking a destination opens the date picker; here it picks the 9th of January 2030.
  setDatePicker(async () => new Date(2030, 0, 9));
});
// The date picker and the locale are set for the whole module graph, not for one rendered form, so
// both are put back for the next test.
afterEach(() => {
  cleanup();
  setDatePicker(null);
  updateLocale({ languageCode: "en", countryCode: "US" });
});

const placeInput = async (name: "from" | "to") =>
  (await screen.findByRole("combobox", { name: en[name] })) as HTMLInputElement;

/**
 * Picks a place as a passenger does: types part of its name, then taps the suggestion. It returns
 * once the field shows the full title, so a caller can check the token straight away.
 */
async function pick(name: "from" | "to", typed: string, title: string): Promise<void> {
  const input = await placeInput(name);
  fireEvent.click(input);
  fireEvent.input(input, { target: { value: typed } });
  fireEvent.click(await screen.findByRole("option", { name: title }));
  await waitFor(() => expect(input.value).toBe(title));
}

describe("the place fields", () => {
  // `token` is a function because this table is built before `beforeEach` has assigned `home`.
  // `none` is the value a place holds while nothing is picked, which is the field's own name and
  // not an empty string.
  it.each([
    { name: "from" as const, token: () => home.search.fromPlace.value, none: "from" },
    { name: "to" as const, token: () => home.search.toPlace.value, none: "to" },
  ])("$name: a pick takes the place, and any edit by hand forgets it", async ({ name, token, none }) => {
    await pick(name, "chat", "Chattogram");
    expect(token()).toBe("plc_chattogram");
    const input = await placeInput(name);
    // Each edit starts from a fresh pick of Sylhet, so there is a token to lose every time.
    // "Chattogram" is a complete title, yet typing it by hand does not take its token; emptying
    // the field clears the pick too.
    for (const edit of ["Chattogra", "Chattogram", ""]) {
      await pick(name, "syl", "Sylhet");
      expect(token()).toBe("plc_sylhet");
      fireEvent.input(input, { target: { value: edit } });
      // Text and token are compared together and without waiting: the token must be dropped in the
      // same step as the edit.
      expect([input.value, token()]).toEqual([edit, none]);
    }
  });

  it("offers the places of a list that arrives while the form is shown", async () => {
    // The stand-in's own list with its first place renamed, as a later answer could bring it.
    const answer = (await (await fetch(`${standin().url}${PLACES}`)).json()) as {
      data: { placeList: { title: string; token: string }[] };
    };
    // Just the title of the first place changes, so its token can be used below to show which
    // place was picked.
    const [first] = answer.data.placeList;
    if (!first) throw new Error("the stand-in lists no places");
    first.title = "Nayaghat Ferry Point";
    standin().fault({
      path: PLACES,
      body: JSON.stringify(answer),
      contentType: "application/json",
      times: 1,
    });
    // The form is already on the screen, so this second load has to reach the fields without their
    // being opened anew.
    await home.search.getDropdownList();
    await pick("from", "nayagh", "Nayaghat Ferry Point");
    expect(home.search.fromPlace.value).toBe(first.token);
  });

  it("forgets what the other field picked only in that field", async () => {
    await pick("from", "dha", "Dhaka");
    await pick("to", "syl", "Sylhet");
    fireEvent.input(await placeInput("to"), { target: { value: "Sylhe" } });
    // "Sylhe" clears the destination alone. The origin keeps its token, and the other field falls
    // back to "to".
    expect([home.search.fromPlace.value, home.search.toPlace.value]).toEqual(["plc_dhaka", "to"]);
  });
});

describe("the progress overlay", () => {
  it("makes the title bar, the form and the tabs unreachable while the search runs", async () => {
    await pick("from", "dha", "Dhaka");
    await pick("to", "syl", "Sylhet");
    // The date arrives after the destination has been picked, through the asynchronous date
    // picker, so the search must wait for it.
    await waitFor(() => expect(home.search.journeyDate.value).toBe("2030-01-9"));
    // Holds one request back for half a second, which keeps the search running long enough for the
    // overlay to be seen.
    standin().fault({ path: CUSTOMER_TOKEN, delayMs: 500, times: 1 });
    // An element counts as reachable when neither it nor any element around it is inert. `hidden:
    // true` lets the queries find the three parts even while they are closed off.
    const reachable = () =>
      [
        screen.getByRole("button", { name: "Menu", hidden: true }),
        screen.getByRole("button", { name: en.search, hidden: true }),
        screen.getByRole("navigation", { name: "Tabs", hidden: true }),
      ].map((el) => el.closest("[inert]") === null);
    // Checked before the search too, so the three false values below are known to come from the
    // overlay.
    expect(reachable()).toEqual([true, true, true]);

    fireEvent.click(screen.getByRole("button", { name: en.search }));
    const veil = await screen.findByRole("progressbar", { name: "Loading" });
    expect(reachable()).toEqual([false, false, false]);
    // The veil lies over the frame, not inside it: the frame's own touch handlers never see its taps.
    expect(veil.closest("[data-screen='home']")).toBeNull();

    // Two entries are the home screen and the results. The overlay must go once the search has
    // ended, not stay above the new page.
    await waitFor(() => expect(navigator.stack.value).toHaveLength(2));
    await waitFor(() => expect(screen.queryByRole("progressbar", { name: "Loading" })).toBeNull());
  });
});

describe("searching again", () => {
  // Place names stay as the list gives them in both languages; the words around them change, so
  // the chip reads "Dhaka to Sylhet" or "Dhaka থেকে Sylhet".
  it.each([
    ["en", "Swap From and To", "Recent searches", "Dhaka to Sylhet"],
    ["bn", "যাত্রা শুরু ও গন্তব্য অদলবদল করুন", "সাম্প্রতিক অনুসন্ধান", "Dhaka থেকে Sylhet"],
  ])(
    "in %s: a recent search fills both places, and the swap exchanges them and keeps the focus",
    async (code, swapName, heading, chipName) => {
      await pick("from", "dha", "Dhaka");
      await pick("to", "syl", "Sylhet");
      await waitFor(() => expect(home.search.journeyDate.value).toBe("2030-01-9"));
      // A finished search is what makes a recent one to offer. The language changes after it, so
      // in the Bangla case a search made in English has to be shown in Bangla.
      await home.search.doSearch();
      await navigator.back();
      updateLocale({ languageCode: code, countryCode: code === "bn" ? "BD" : "US" });

      const recent = await screen.findByRole("region", { name: heading });
      expect(within(recent).getByRole("heading", { level: 2 }).textContent).toBe(heading);
      fireEvent.click(within(recent).getByRole("button", { name: chipName }));
      // Looks both fields up again at each call, so a field that was redrawn is not read through
      // an old element.
      const values = async () => [(await placeInput("from")).value, (await placeInput("to")).value];
      await waitFor(async () => expect(await values()).toEqual(["Dhaka", "Sylhet"]));
      const swap = screen.getByRole("button", { name: swapName });
      fireEvent.click(swap);
      await waitFor(async () => expect(await values()).toEqual(["Sylhet", "Dhaka"]));
      // `fireEvent.click` does not move the focus by itself, so this holds only if the page puts
      // the focus on the button. It must also be the same element as before the swap, not a
      // redrawn copy.
      expect(document.activeElement).toBe(swap);
    },
  );
});
