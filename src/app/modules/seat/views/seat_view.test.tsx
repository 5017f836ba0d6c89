// @vitest-environment jsdom
// The seat screen over the stand-in: a small seat map of our own (a fault body) where a case needs
// every state, the stand-in's own map elsewhere.
import { cleanup, fireEvent, waitFor } from "@testing-library/preact";
import { type Options, options, type VNode } from "preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PrefKeys } from "@/app/data/service/storage_keys";
import { StorageService } from "@/app/data/service/storage_service";
import { updateLocale } from "@/kit/app_settings";
import { navigator } from "@/kit/navigator";
import { registry } from "@/kit/registry";
import { HOLD, SEAT_MAP } from "@/test_support/api_paths";
import { snackTexts } from "@/test_support/app_harness";
import { openHomeScreen, startSignedIn } from "@/test_support/app_start";
import { renderHosts } from "@/test_support/hosts";
import { sentTo, useStandin } from "@/test_support/standin";
import { localDay } from "../../../../../standin/common.ts";
import { tripsOn } from "../../../../../standin/trips.ts";
import { SeatController } from "../controllers/seat_controller";
import { SEAT_COLORS, seatLook } from "./seat_view";

/**
 * Used as a function, `standin()`, so each case asks for the server when it runs rather than
 * holding one from load time.
 */
const standin = useStandin();
const ICON = "/assets/images/seats/seat.svg";
const WINDOW_ICON = "/assets/images/seats/seat_window.svg";
let en: Record<string, string>;

beforeEach(async () => {
  // The parentheses are needed: a statement that begins with a brace would be read as a block, not
  // as an assignment to the outer `en`.
  ({ en } = await startSignedIn(standin()));
  await openHomeScreen();
  const trip = tripsOn(standin().state, "plc_dhaka", "plc_chattogram", localDay(new Date()))[0];
  if (!trip) throw new Error("the stand-in has no trip today");
  const prefs = await StorageService.preferences();
  // The cases go to the seat screen without walking through a search, so the chosen trip is put in
  // storage here, before any case navigates there.
  await prefs.setString(PrefKeys.busToken, trip.busToken);
  await prefs.setString(PrefKeys.tripToken, trip.tripToken);
  await prefs.setString(PrefKeys.tripBreakdownToken, trip.breakdownToken);
  await prefs.setString(PrefKeys.date, localDay(new Date()));
});
// `openSeats` takes the first seat page found in the document, so a page left mounted by an
// earlier case would be picked up instead of the new one.
afterEach(cleanup);

type Cell = { name: string; status?: number; title?: string; seat_icon?: string };
/**
 * The empty name makes it an aisle: the row draws a hidden slot for it and no seat cell, so it
 * does not count among the `.seat-cell` elements.
 */
const aisle: Cell = { name: "", status: 0 };
/**
 * Keys come from position: `row(a, aisle, b)` gives `s1: a, s2: aisle, s3: b`. Leaving an aisle
 * out would therefore shift the seats after it, and a row's label has to be the title of its first
 * cell.
 */
const row = (...cells: Cell[]) => Object.fromEntries(cells.map((c, i) => [`s${i + 1}`, c]));
const mapBody = (...rows: Record<string, Cell>[]) => JSON.stringify({ seats: rows, status: "Success" });

/** Opens "/seat" over the main screen; `picked` are put in the list before the screen draws. */
async function openSeats(picked: string[] = []): Promise<{ ctrl: SeatController; page: HTMLElement }> {
  // Navigation comes first because the route's binding registers the controller that is looked up
  // next.
  await navigator.toNamed("/seat", { arguments: "Alpha" });
  const ctrl = registry.find(SeatController);
  // Picked as by taps, each held by the server.
  for (const name of picked) {
    // The same two calls, in the same order, as a tap on a seat cell makes. Each hold is awaited,
    // so the picks are made one after another.
    ctrl.updateSeatList(name);
    await ctrl.holdSeat(name);
  }
  // Drops what was logged so far, the holds of the picks above included, so the counts taken
  // through `sent` are about what the case itself causes.
  standin().clearLog();
  renderHosts();
  const page = document.querySelector('[data-screen="seat"]') as HTMLElement;
  return { ctrl, page };
}

const sent = (path: string) => sentTo(standin(), path);
/**
 * Gives undefined when no drawn seat has the name, which some cases use to check that a seat is
 * absent. It searches anew at each call, as a seat's element can be replaced when its state
 * changes.
 */
const cellNamed = (page: HTMLElement, name: string) =>
  [...page.querySelectorAll<HTMLElement>(".seat-cell")].find(
    (c) => c.querySelector(".seat-label")?.textContent === name,
  );
/**
 * Reads two hex digits at offsets 1, 3 and 5, past the "#": "#6C96F9" gives 6C, 96, F9 and so
 * "rgb(108, 150, 249)", the form in which the style reports a colour.
 */
const rgb = (hex: string) =>
  `rgb(${[1, 3, 5].map((i) => Number.parseInt(hex.slice(i, i + 2), 16)).join(", ")})`;
/** The state colour a cell is drawn in, as the page computes it. */
function colourOf(cell: HTMLElement): string {
  // The built-in chair carries the colour in its path's fill, as hex text; a server picture is
  // only a mask, so there the colour is the background behind it.
  const chair = cell.querySelector(".seat-chair path");
  if (chair) return rgb(chair.getAttribute("fill") ?? "");
  return (cell.querySelector(".seat-picture") as HTMLElement).style.backgroundColor;
}

describe("the seat map", () => {
  it("draws every state in its colour, and only free or picked seats react to a tap", async () => {
    // Both answers are set up before the screen opens, since the holds of the four picks already
    // go out inside `openSeats`.
    standin().fault({ path: HOLD, body: '{"status":1}' });
    standin().fault({
      path: SEAT_MAP,
      body: mapBody(
        row(
          { name: "A1", status: 1, title: "A" },
          { name: "A2", status: 0, title: "A" },
          aisle,
          { name: "A4", status: 2 },
          { name: "A5" },
        ),
        row(
          { name: "B1", status: 0, title: "B" },
          { name: "B2", status: 1 },
          { name: "B3", status: 2, title: "X" },
          aisle,
          { name: "B5" },
        ),
      ),
    });
    const { ctrl, page } = await openSeats(["B1", "B2", "B3", "B5"]);
    // Ten places less one aisle in each of the two rows leaves eight drawn seats.
    await waitFor(() => expect(page.querySelectorAll(".seat-cell")).toHaveLength(8));
    // The map says three of the picks cannot be had: they are un-picked, with the message.
    await waitFor(() => expect(ctrl.selectedSeats).toEqual(["B2"]));
    // Three seats are un-picked by one answer, yet exactly one message is expected.
    expect(snackTexts()).toEqual([{ title: en.error, message: en.SomethingIsWrong }]);

    const white = "rgb(255, 255, 255)";
    const black = "rgba(0, 0, 0, 0.87)";
    // biome-ignore format: one case a line
    const cases: [name: string, colour: string, tappable: boolean, label: string][] = [
      ["A1", "#E0E0E0", true, black],   // free
      ["A2", "#757575", false, black],  // taken
      ["A4", "#E0E0E0", false, black],  // another status
      ["A5", "#E0E0E0", false, black],  // no status
      ["B1", "#757575", false, black],  // picked, then found taken
      ["B2", "#6C96F9", true, white],   // picked and free
      ["B3", "#E0E0E0", false, black],  // picked, then found of another status
      ["B5", "#E0E0E0", false, black],  // picked, then found with no status
    ];
    const look = (name: string) => {
      const cell = cellNamed(page, name) as HTMLElement;
      const label = cell.querySelector(".seat-label") as HTMLElement;
      // The tag tells whether a tap does anything: a cell is a button only when it was given a tap
      // action, otherwise a plain box.
      return [name, colourOf(cell), cell.tagName === "BUTTON", label.style.color];
    };
    // The controller's list is already right at this point, but the cells follow it with a redraw,
    // so the whole table is retried until it matches.
    await waitFor(() =>
      expect(cases.map(([name]) => look(name))).toEqual(
        cases.map(([name, colour, tappable, label]) => [name, rgb(colour), tappable, label]),
      ),
    );
    expect(page.querySelector(".seat-submit")?.textContent).toBe(en.Submit);
    // Only the first cell's title labels a row.
    expect([...page.querySelectorAll(".seat-row-label")].map((l) => l.textContent)).toEqual(["A", "B"]);

    // All eight cells are clicked, but only A1 and B2 are buttons. A1 gets picked and B2
    // un-picked, and a tap calls `holdSeat` in both directions, hence two requests in click order
    // and A1 alone left in the list.
    for (const [name] of cases) fireEvent.click(cellNamed(page, name) as HTMLElement);
    await waitFor(() => expect(sent(HOLD)).toHaveLength(2));
    expect(sent(HOLD).map((r) => r.fields?.seat)).toEqual(["A1", "B2"]);
    expect(ctrl.selectedSeats).toEqual(["A1"]);
    await waitFor(() => expect(look("A1")).toEqual(["A1", rgb("#6C96F9"), true, white]));
    expect(look("B2")).toEqual(["B2", rgb("#E0E0E0"), true, black]);
  });

  // Asked of `seatLook` directly, because on the screen a picked seat that the map does not show
  // as free is soon un-picked, as the case above shows.
  it("draws a picked seat blue and tappable whatever the status a map shows for it", () => {
    for (const status of [1, 0, 2, null])
      expect(seatLook(status, true)).toEqual({ color: SEAT_COLORS.picked, tappable: true });
  });

  it("keeps an aisle's place, gives a row without a title the whole width, and draws each cell's picture", async () => {
    standin().fault({
      path: SEAT_MAP,
      body: mapBody(
        row({ name: "A1", status: 1, title: "A" }, aisle, { name: "A3", status: 1 }, aisle, {
          name: "A5",
          status: 1,
        }),
        row(
          { name: "B1", status: 1, seat_icon: WINDOW_ICON },
          { name: "B2", status: 1, seat_icon: ICON },
          aisle,
          aisle,
          aisle,
        ),
      ),
    });
    const { page } = await openSeats();
    await waitFor(() => expect(page.querySelectorAll(".seat-row")).toHaveLength(2));
    const [first, second] = [...page.querySelectorAll(".seat-row")];
    // Lists the places in document order with hidden ones as "aisle", so a dropped or moved gap
    // fails the comparison as well as a wrong seat.
    const slots = (r: Element | undefined) =>
      [...(r?.querySelectorAll<HTMLElement>(".seat-slot") ?? [])].map((s) =>
        s.style.visibility === "hidden" ? "aisle" : s.querySelector(".seat-label")?.textContent,
      );
    expect(slots(first)).toEqual(["A1", "aisle", "A3", "aisle", "A5"]);
    expect(slots(second)).toEqual(["B1", "B2", "aisle", "aisle", "aisle"]);
    // The row's first cell has no title, so no label element is drawn at all, not even an empty
    // one.
    expect(second?.querySelector(".seat-row-label")).toBeNull();

    const picture = (name: string) => {
      const cell = cellNamed(page, name) as HTMLElement;
      // The probe image holds the picture's full address, which the mask's escaped style text
      // would make harder to compare. A1 has no picture and so no probe, which makes its first
      // entry undefined.
      return [
        (cell.querySelector(".seat-picture-probe") as HTMLImageElement | null)?.getAttribute("src"),
        cell.querySelector(".seat-label")?.classList.contains("seat-label-on-picture"),
      ];
    };
    expect(["A1", "B1", "B2"].map(picture)).toEqual([
      [undefined, false],
      [`${standin().url}${WINDOW_ICON}`, true],
      [`${standin().url}${ICON}`, true],
    ]);
    // A picture that cannot be loaded gives way to our chair; the seat still reacts.
    fireEvent.error(cellNamed(page, "B1")?.querySelector(".seat-picture-probe") as HTMLElement);
    const b1 = cellNamed(page, "B1") as HTMLElement;
    expect([b1.querySelector(".seat-chair") !== null, b1.tagName]).toEqual([true, "BUTTON"]);
  });

  it("shows only the latest answer and keeps the previous map while it is under way", async () => {
    const { ctrl, page } = await openSeats();
    // Watched only from here on, after the opening requests, so the first recorded call is the one
    // this case causes.
    const asked = vi.spyOn(ctrl, "getSeatData");
    await waitFor(() => expect(page.querySelectorAll(".seat-cell").length).toBeGreaterThan(20));
    const first = page.querySelectorAll(".seat-cell").length;

    standin().fault({
      path: SEAT_MAP,
      body: mapBody(row({ name: "OLD", status: 1 }, aisle, aisle, aisle, aisle)),
      delayMs: 400,
      times: 1,
    });
    // Z9 is on no map; picking it serves only to change the controller, which makes the screen ask
    // again. The same call further down un-picks it.
    ctrl.updateSeatList("Z9");
    // The request leaves from an effect after a redraw. Without this wait both changes could fall
    // before one redraw and ask only once, leaving no older answer to overtake.
    await waitFor(() => expect(asked).toHaveBeenCalledTimes(1));
    // Under way: the map that was there stays.
    expect(page.querySelectorAll(".seat-cell")).toHaveLength(first);
    // The submit button is there because Z9 is picked, though no cell shows it.
    expect(page.querySelector(".seat-submit")).not.toBeNull();

    standin().fault({
      path: SEAT_MAP,
      body: mapBody(row({ name: "NEW", status: 1 }, aisle, aisle, aisle, aisle)),
      times: 1,
    });
    ctrl.updateSeatList("Z9");
    await waitFor(() => expect(cellNamed(page, "NEW")).toBeTruthy());
    expect(page.querySelector(".seat-submit")).toBeNull();
    // The earlier, slower answer arrives last and is not shown.
    await expect(asked.mock.results[0]?.value).resolves.toMatchObject({ seats: [{}] });
    // The older answer has arrived by now; a turn of the timer queue lets the code waiting on it
    // run, so a wrongly shown "OLD" would be visible to the check below.
    await new Promise((r) => setTimeout(r, 0));
    expect([cellNamed(page, "NEW") !== undefined, cellNamed(page, "OLD")]).toEqual([true, undefined]);
  });

  it.each([
    ["a map the reader rejects shows its failure", { body: '{"seats":"none"}' }, "seats: expected array"],
    ["an answer other than 200 leaves the loading sign", { status: 500 }, null],
    ["a dropped connection leaves the loading sign", { drop: true }, null],
  ])("%s, and asks no more until something changes", async (_, fault, failure) => {
    // Set before opening so that the opening requests meet the fault. The third column of the
    // table is the failure text to expect, or null where the loading sign stays.
    standin().fault({ path: SEAT_MAP, ...fault });
    const { ctrl, page } = await openSeats();
    const asked = vi.spyOn(ctrl, "getSeatData");
    // The controller's first request and the screen's own.
    await waitFor(() => expect(sent(SEAT_MAP)).toHaveLength(2));
    if (failure)
      await waitFor(() => expect(page.querySelector(".seat-map-failure")?.textContent).toBe(failure));
    else expect(page.querySelector(".seat-map-spinner")).not.toBeNull();
    // Let both answers arrive and every redraw they cause happen.
    for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 5));
    // That nothing more is asked can be seen only after some time, hence the twenty short waits
    // before this. A redraw that asked again would have raised the count past two.
    expect(sent(SEAT_MAP)).toHaveLength(2);
    expect(asked).not.toHaveBeenCalled();
    // Only the loading state is busy: a shown failure gives "false", and an answer that leaves the
    // loading sign gives "true".
    expect(page.querySelector(".seat-map")?.getAttribute("aria-busy")).toBe(String(failure === null));

    // One change adds one request, 2 + 1 = 3, and the failed answer to it must not start another.
    ctrl.updateSeatList("A1");
    await waitFor(() => expect(sent(SEAT_MAP)).toHaveLength(3));
    for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 5));
    expect(sent(SEAT_MAP)).toHaveLength(3);
  });

  it("draws the stand-in's map and asks for it once per change, not per redraw", async () => {
    const { ctrl, page } = await openSeats();
    await waitFor(() => expect(page.querySelectorAll(".seat-cell").length).toBeGreaterThan(20));
    for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 5));
    expect(sent(SEAT_MAP)).toHaveLength(2);
    expect(page.querySelector("h1")?.textContent).toBe("Alpha");
    expect(page.querySelector(".countdown")?.textContent).toBe("03 : 0");
    expect(page.querySelector(".seat-submit")).toBeNull();

    // With nothing picked yet, only a seat of status 1 is drawn as a button, so the first button
    // is a free seat.
    const free = page.querySelector<HTMLElement>("button.seat-cell") as HTMLElement;
    const name = free.querySelector(".seat-label")?.textContent ?? "";
    fireEvent.click(free);
    // Blue at once, before the hold answer, and the map is asked for again.
    expect([ctrl.selectedSeats, colourOf(cellNamed(page, name) as HTMLElement)]).toEqual([
      [name],
      rgb("#6C96F9"),
    ]);
    expect(page.querySelector(".seat-submit")).not.toBeNull();
    await waitFor(() => expect(sent(HOLD)).toHaveLength(1));
    await waitFor(() => expect(sent(SEAT_MAP)).toHaveLength(3));
    for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 5));
    // Two opening requests and one for the tap. The waits give the hold time to be answered too,
    // and the count shows that a successful hold asks for no further map.
    expect(sent(SEAT_MAP)).toHaveLength(3);
    expect(ctrl.selectedSeats).toEqual([name]);
  });
});

/**
 * The components rendered while `step` runs, by name, each seat cell with its seat's name. Preact's
 * render hook (the one its own hooks use) sees every component render, memoised ones that bail out
 * left out.
 */
async function rendersDuring(step: () => Promise<void> | void): Promise<string[]> {
  const hooks = options as Options & { __r?: (vnode: VNode) => void };
  // The hook found here is kept and called first for every render: Preact's hooks set up the
  // current component in it, and would break if it were merely replaced.
  const before = hooks.__r;
  const seen: string[] = [];
  hooks.__r = (vnode) => {
    before?.(vnode);
    if (typeof vnode.type !== "function") return;
    const props = vnode.props as { cell?: { name?: string } };
    // Only a component given a named `cell` gets the seat added, as in "SeatCell A4"; others
    // appear by bare name, as in "SeatRow".
    seen.push(props.cell?.name ? `${vnode.type.name} ${props.cell.name}` : vnode.type.name);
  };
  try {
    await step();
  } finally {
    // Put back even when the step fails, or later cases would go on recording into this list.
    hooks.__r = before;
  }
  return seen;
}

describe("what a change draws again", () => {
  // Four seats and an aisle, where only the second seat's status varies: `seatRow("B", 0)` is the
  // same row as `seatRow("B", 1)` but with B2 taken.
  const seatRow = (letter: string, statusOf2: number) =>
    row(
      { name: `${letter}1`, status: 1, title: letter },
      { name: `${letter}2`, status: statusOf2 },
      aisle,
      { name: `${letter}4`, status: 1 },
      { name: `${letter}5`, status: 1 },
    );

  it("a tap draws its own seat, an answer the same as before nothing, a changed seat only that seat", async () => {
    standin().fault({ path: HOLD, body: '{"status":1}' });
    standin().fault({ path: SEAT_MAP, body: mapBody(seatRow("A", 1), seatRow("B", 1)) });
    const { ctrl, page } = await openSeats();
    await waitFor(() => expect(page.querySelectorAll(".seat-cell")).toHaveLength(8));
    const asked = vi.spyOn(ctrl, "getSeatData");
    /** Waits for the latest map request's answer and the redraws it causes. */
    const answered = async () => {
      await waitFor(() => expect(asked).toHaveBeenCalled());
      // Waits on the promise of the last recorded call; the turns after it leave room for the
      // redraws that the answer sets off.
      await asked.mock.results.at(-1)?.value;
      for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
    };
    // Keeps the rows and seats only; the parts inside a cell and the rest of the screen also
    // render and would clutter the comparison.
    const cells = (seen: string[]) => seen.filter((s) => s.startsWith("SeatCell") || s.startsWith("SeatRow"));

    const tap = await rendersDuring(() => {
      fireEvent.click(cellNamed(page, "A4") as HTMLElement);
    });
    // The row is absent because each cell reads its own pick, so a pick reaches the cell without
    // passing through its parents.
    expect(cells(tap)).toEqual(["SeatCell A4"]);
    expect(tap).not.toContain("SeatView");
    expect(colourOf(cellNamed(page, "A4") as HTMLElement)).toBe(rgb("#6C96F9"));

    // The map comes back as it was: nothing is drawn again.
    expect(await rendersDuring(answered)).toEqual([]);
    await waitFor(() => expect(sent(HOLD)).toHaveLength(1));

    // A seat another passenger took meanwhile: its cell and its row, nothing else.
    standin().fault({ path: SEAT_MAP, body: mapBody(seatRow("A", 1), seatRow("B", 0)) });
    // Forgets the call made for the tap. Otherwise `answered` would find it at once and return
    // before the new request was even made.
    asked.mockClear();
    const changed = await rendersDuring(async () => {
      ctrl.updateSeatList("Z9");
      await answered();
    });
    // The row comes before its cell, as a parent renders first. Row A is missing, which holds only
    // while an unchanged row is passed on as the same object, since `memo` compares props by
    // identity.
    expect(cells(changed)).toEqual(["SeatRow", "SeatCell B2"]);
    expect(cellNamed(page, "B2")?.tagName).toBe("DIV");
    expect(colourOf(cellNamed(page, "A4") as HTMLElement)).toBe(rgb("#6C96F9"));
  });
});

describe("the map as a screen reader reads it", () => {
  // The language is a setting of the whole app, so it is put back after each case and not left for
  // the next.
  afterEach(() => updateLocale({ languageCode: "en", countryCode: "US" }));

  it.each([
    ["en", "Seats", ["A1, free", "A2, taken", "A4, not available", "A5, not available"]],
    ["bn", "আসন", ["A1, খালি", "A2, বুক হয়ে গেছে", "A4, পাওয়া যাবে না", "A5, পাওয়া যাবে না"]],
  ])("names the map and each seat's state in the screen's language (%s)", async (code, gridName, states) => {
    // Set before the screen opens, so the names are drawn in this language from the start.
    updateLocale({ languageCode: code, countryCode: code === "bn" ? "BD" : "US" });
    standin().fault({
      path: SEAT_MAP,
      body: mapBody(
        row(
          { name: "A1", status: 1, title: "A" },
          { name: "A2", status: 0 },
          aisle,
          { name: "A4", status: 2 },
          {
            name: "A5",
          },
        ),
      ),
    });
    const { page } = await openSeats();
    const grid = await waitFor(() => {
      const found = page.querySelector('[role="grid"]');
      // The check sits inside because `waitFor` retries only when its callback throws; returning
      // null would end the wait at once.
      expect(found).not.toBeNull();
      return found as HTMLElement;
    });
    expect(grid.getAttribute("aria-label")).toBe(gridName);
    // Each seat has one label, on the button if it can be tapped and on its grid place if not. The
    // aisle has none, so five places give four names, in document order.
    await waitFor(() =>
      expect([...grid.querySelectorAll("[aria-label]")].map((c) => c.getAttribute("aria-label"))).toEqual(
        states,
      ),
    );
  });
});
