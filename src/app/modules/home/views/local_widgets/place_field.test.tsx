// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/preact";
import { afterEach, describe, expect, it } from "vitest";
import { languageData } from "@/app/core/values/translation";
import { locationListDmFromJson, type PlaceList } from "@/app/data/models/location_model";
import { TextFieldController } from "@/kit/text_field";
import { PlaceField } from "./place_field";

/**
 * Goes through the app's own JSON parser, so the field receives the same kind of objects as in the
 * app. Ids and tokens count from 1 in the order of the titles; a null title stays in the list as a
 * place without a name.
 */
function places(titles: ReadonlyArray<string | null>): readonly PlaceList[] {
  const placeList = titles.map((title, i) => ({
    id: i + 1,
    token: `plc_${i + 1}`,
    title,
    titleBn: null,
    status: "Active",
    existence: 1,
    addedBy: null,
    createdAt: "2024-01-10T08:00:00.000000Z",
    updatedAt: "2024-01-10T08:00:00.000000Z",
    activityToken: null,
    keywords: null,
  }));
  return (
    locationListDmFromJson(JSON.stringify({ status: "Success", data: { placeList } })).data?.placeList ?? []
  );
}

const many = (n: number) => places(Array.from({ length: n }, (_, i) => `Town ${i + 1}`));

/**
 * Each call has its own text controller and its own list of picks. `menu` is a function so that
 * the list is looked up at the moment of each check, and `hidden: true` lets the query find it
 * even when it counts as inaccessible.
 */
function field(list: readonly PlaceList[]) {
  const text = new TextFieldController();
  const picked: PlaceList[] = [];
  render(
    <PlaceField
      name="from"
      hint="From"
      fallbackHint="From"
      places={list}
      field={text}
      onPick={(p) => picked.push(p)}
    />,
  );
  const input = screen.getByRole("combobox") as HTMLInputElement;
  return { text, picked, input, menu: () => screen.getByRole("listbox", { hidden: true }) };
}

/**
 * Gives an empty array while the list is closed, as rows are mounted only when it is open.
 */
const shownTitles = () => screen.queryAllByRole("option").map((o) => o.textContent);

describe("a place field", () => {
  afterEach(() => {
    cleanup();
    // The language data is shared by the whole module, so texts set in one case would otherwise
    // carry over to the next.
    languageData.value = null;
  });

  // Height is 35px a row, capped at 7 rows: 3 rows give 105px, while 7 and 20 both give 245px. At
  // the top of the list the mounted rows end at 7 visible + 4 spare = 11, so 20 places mount 11.
  it.each([
    { count: 3, height: "105px" },
    { count: 7, height: "245px" },
    { count: 20, height: "245px" },
  ])("with $count places opens on a tap with every place, $height high", async ({ count, height }) => {
    const { input, menu } = field(many(count));
    fireEvent.click(input);
    await waitFor(() => expect(menu().style.height).toBe(height));
    // Only the rows in view (and a few spare) are mounted; the spacer gives the box its full scroll.
    expect(shownTitles().length).toBe(Math.min(count, 11));
    expect(shownTitles()[0]).toBe("Town 1");
  });

  it("filters by what is typed, without regard to case, and says when nothing matches", async () => {
    languageData.value = { not_found: "No matching place found" };
    const { input, menu, text } = field(places(["dhaka", "Chattogram", "Sylhet", "Khulna"]));
    fireEvent.click(input);
    fireEvent.input(input, { target: { value: "HA" } });
    await waitFor(() => expect(shownTitles()).toEqual(["dhaka", "Chattogram"]));
    expect(text.text).toBe("HA");
    fireEvent.input(input, { target: { value: "xyz" } });
    await waitFor(() => expect(shownTitles()).toEqual([]));
    // The message row has no option role, which is why the titles are empty while the list still
    // has text.
    expect(menu().textContent).toBe("No matching place found");
    fireEvent.input(input, { target: { value: "" } });
    await waitFor(() => expect(shownTitles()).toHaveLength(4));
  });

  it("mounts only the rows in view of thousands, and scrolling brings the next ones", async () => {
    const { input, menu } = field(many(5000));
    fireEvent.click(input);
    await waitFor(() => expect(shownTitles().length).toBeGreaterThan(0));
    expect(shownTitles().length).toBeLessThan(15);
    const list = menu();
    // jsdom does no layout, so the position is written by hand and the event fired separately. Row
    // 2000 at the top mounts indexes 1996 to 2010, which are "Town 1997" to "Town 2011", 15 rows
    // in all.
    list.scrollTop = 35 * 2000;
    fireEvent.scroll(list);
    await waitFor(() => expect(shownTitles()).toContain("Town 2001"));
    expect(shownTitles()).not.toContain("Town 1");
    expect(shownTitles().length).toBeLessThan(20);
  });

  it("picking puts the title in the field and reports the place; typing alone reports nothing", async () => {
    const list = places(["Dhaka", null, "Sylhet"]);
    const { input, text, picked } = field(list);
    fireEvent.click(input);
    fireEvent.input(input, { target: { value: "syl" } });
    await waitFor(() => expect(shownTitles()).toEqual(["Sylhet"]));
    // Even a filter that leaves a single row does not pick it.
    expect(picked).toEqual([]);
    fireEvent.click(screen.getByRole("option", { name: "Sylhet" }));
    await waitFor(() => expect(picked).toEqual([list[2]]));
    expect(text.text).toBe("Sylhet");
    expect(input.selectionStart).toBe("Sylhet".length);
    expect(screen.queryAllByRole("option")).toEqual([]);

    // The same place again still counts as a pick; a place without a title shows "null".
    fireEvent.click(input);
    // Closing the list after the pick cleared the filter, so every place is offered again although
    // the field still holds "Sylhet".
    await waitFor(() => expect(shownTitles()).toEqual(["Dhaka", "null", "Sylhet"]));
    fireEvent.click(screen.getByRole("option", { name: "Sylhet" }));
    await waitFor(() => expect(picked).toHaveLength(2));
  });
});
