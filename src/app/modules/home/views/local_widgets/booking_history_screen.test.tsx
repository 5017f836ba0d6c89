// @vitest-environment jsdom
// The bookings tab on the main screen, signed in at the stand-in with its seeded bookings: two past,
// one later today, three ahead (of which the ones 3 and 10 days ahead are outside their return window).
import { cleanup, fireEvent, screen, waitFor, within } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { History } from "@/app/data/models/user_tickets_model";
import { PrefKeys } from "@/app/data/service/storage_keys";
import { StorageService } from "@/app/data/service/storage_service";
import { messages } from "@/kit/messages";
import { HISTORY, RETURN_SEAT } from "@/test_support/api_paths";
import { snackTexts } from "@/test_support/app_harness";
import { openHomeScreen, startSignedIn } from "@/test_support/app_start";
import { renderHosts } from "@/test_support/hosts";
import { writeBack } from "@/test_support/json_shapes";
import { sentTo, useStandin } from "@/test_support/standin";
import type { HomeController } from "../../controllers/home_controller";

const standin = useStandin();
let home: HomeController;
let en: Record<string, string>;
let userToken: string;

beforeEach(async () => {
  // The parentheses make this an assignment to the outer variables; a statement that opens with a
  // brace would be parsed as a block.
  ({
    en,
    tokens: { userToken },
  } = await startSignedIn(standin()));
  home = await openHomeScreen();
  // The start sequence sends two history requests, one of them without waiting for it.
  await waitFor(() => expect(sent(HISTORY)).toHaveLength(2));
  renderHosts();
});
// Unmounts what the testing library rendered, so that role queries on the whole document in the
// next test do not meet this one's screen as well.
afterEach(cleanup);

/**
 * Reads the recorded requests anew on each call, so a count repeated inside `waitFor` sees
 * requests that arrived in the meantime.
 */
const sent = (path: string) => sentTo(standin(), path);

/** Shows the call tab, so the next opening of the bookings tab is a new showing. */
async function leaveTab(): Promise<void> {
  home.onItemTap(1);
  // The history is loaded by the tab's mount effect. Waiting for the call region makes sure the
  // switch has been drawn before a test opens the bookings again.
  await screen.findByRole("region", { name: en.Call });
}

/** Opens the bookings tab and waits for the reload it starts. */
async function openTab(): Promise<HTMLElement> {
  // Counted before the tap, because the wait below asks for exactly one more. A start request
  // still on its way would be taken for this tab's own, which is why the setup waits for both of
  // them first.
  const before = sent(HISTORY).length;
  home.onItemTap(2);
  await waitFor(() => expect(sent(HISTORY).length).toBe(before + 1));
  const tab = await screen.findByRole("region", { name: en.YourBookings });
  // The list from an earlier load already satisfies this, so it does not prove that the new answer
  // has arrived. Tests that change the answer wait for something only that answer brings.
  await waitFor(() => expect(home.bookings.userTickets.value.history).toBeDefined());
  return tab;
}

/**
 * Cards come in document order, so an index here is the card's place within its own group, not its
 * position in the loaded history.
 */
const cards = (tab: HTMLElement, kind: "upcoming" | "completed") => [
  ...tab.querySelectorAll<HTMLElement>(`.history-card[data-kind='${kind}']`),
];
const buttonTexts = (dialog: HTMLElement) =>
  within(dialog)
    .getAllByRole("button")
    .map((b) => b.textContent);
/**
 * The label holds the booking number as the card shows it, so an absent number would come back as
 * the text null.
 */
const numbers = (list: HTMLElement[]) => list.map((c) => c.getAttribute("aria-label"));
/** The texts of a card, line by line. */
const lines = (card: HTMLElement) =>
  [...card.querySelectorAll(".history-top, .history-bus, .history-pair")].map((l) =>
    [...l.children].length ? [...l.children].map((c) => c.textContent) : [l.textContent],
  );

describe("bookings tab", () => {
  it("lists upcoming bookings under Upcoming and past ones once under Complete, ticks only on returnable ones", async () => {
    const tab = await openTab();
    const list = home.bookings.userTickets.value.history ?? [];
    const no = (i: number) => list[i]?.bookingNumber;
    expect([...tab.querySelectorAll("h2")].map((h) => h.textContent)).toEqual([en.Upcoming, en.Complete]);
    expect(numbers(cards(tab, "upcoming"))).toEqual([no(2), no(3), no(4), no(5)]);
    expect(numbers(cards(tab, "completed"))).toEqual([no(0), no(1)]);
    // `queryByRole` gives null where there is no checkbox, while `getByRole` would throw on the
    // first card without a tick.
    const ticked = cards(tab, "upcoming").filter((c) => within(c).queryByRole("checkbox"));
    expect(numbers(ticked)).toEqual([no(4), no(5)]);

    // Position 4 in the history is the third upcoming card, index 2 below, because positions 0 and
    // 1 are the past trips: 4 - 2 = 2.
    const b = list[4];
    const c = list[0];
    if (!b || !c) throw new Error("the stand-in seeds six bookings");
    // The empty second text is the tick's label, which holds a checkbox and no words. A card
    // without a tick has the class name alone in this line.
    expect(lines(cards(tab, "upcoming")[2] as HTMLElement)).toEqual([
      [en.NonAc, ""],
      [b.busName],
      [en.GoingFrom, en.to],
      [b.departurePoint.title, b.destinationPoint.title],
      [en.journey_date, en.DepartureTime],
      [b.journeyDate, b.journeyTime],
      [`${en.Fare2} : ${b.fare}`, `${en.OnlineCharge}${b.onlineCharge}`],
      [en.SeatNo, en.BookingNumber],
      [`${b.seatTitle} ${b.seatIdentifier}`, b.bookingNumber],
    ]);
    // Completed cards differ in three places: no colon after the fare label, another label for the
    // booking number, and the seat title without its identifier.
    expect(lines(cards(tab, "completed")[0] as HTMLElement)).toEqual([
      [en.NonAc],
      [c.busName],
      [en.GoingFrom, en.to],
      [c.departurePoint.title, c.destinationPoint.title],
      [en.journey_date, en.DepartureTime],
      [c.journeyDate, c.journeyTime],
      [`${en.Fare2}${c.fare}`, `${en.OnlineCharge}${c.onlineCharge}`],
      [en.SeatNo, en.BookingNo],
      [c.seatTitle, c.bookingNumber],
    ]);
    expect(screen.getByRole("button", { name: "Return Ticket" })).toBeTruthy();

    // Each showing reloads; the history request carries the passenger's token.
    await leaveTab();
    await openTab();
    // `openTab` has already checked that exactly one request was added, so the last one belongs to
    // this showing.
    expect(sent(HISTORY).at(-1)?.headers.appusertoken).toBe(userToken);
  });

  it("shows every absent value as null, and a card without a tick when its time does not read", async () => {
    await openTab();
    // Position 5 is ten days ahead and has a tick in the test above, so its missing tick here
    // comes from the changed values and not from the date.
    const booking = home.bookings.userTickets.value.history?.[5];
    // Without its seat identifier, which then reads as absent.
    const base: Record<string, unknown> = booking
      ? { ...writeBack(History, booking), seat_identifier: undefined }
      : {};
    const gaps = {
      ...base,
      bus_name: null,
      fare: null,
      online_charge: null,
      journey_time: "10:30",
      return_before_hours: null,
      departure_point: { ...(base.departure_point as object), title: null },
    };
    // The old date alone moves this copy to the completed group; its two null values are the ones
    // read from the card's last line.
    const past = { ...base, journey_date: "2020-01-05", seat_title: null, booking_number: null };
    // Set only after the first opening has sent its request, since the fault is meant for one
    // request: the one the second opening sends.
    standin().fault({
      path: HISTORY,
      body: JSON.stringify({ status: "success", total: 2, history: [gaps, past] }),
      times: 1,
    });
    await leaveTab();
    const tab = await openTab();
    // The seeded history has two completed bookings, so a count of one shows that the replaced
    // answer is on screen.
    await waitFor(() => expect(cards(tab, "completed")).toHaveLength(1));
    const [upcoming] = cards(tab, "upcoming");
    if (!upcoming) throw new Error("no upcoming card");
    expect(within(upcoming).queryByRole("checkbox")).toBeNull();
    expect(lines(upcoming)).toEqual([
      [en.NonAc],
      ["null"],
      [en.GoingFrom, en.to],
      ["null", (base.destination_point as { title: string }).title],
      [en.journey_date, en.DepartureTime],
      [base.journey_date, "10:30"],
      [`${en.Fare2} : null`, `${en.OnlineCharge}null`],
      [en.SeatNo, en.BookingNumber],
      [`${base.seat_title} null`, base.booking_number],
    ]);
    expect(lines(cards(tab, "completed")[0] as HTMLElement).at(-1)).toEqual(["null", "null"]);
  });

  it("keeps the tick on No; Yes sends the ticked booking once, reports success and reloads unticked", async () => {
    const tab = await openTab();
    // Taken before the tick and used to the end, so the expected token does not depend on the list
    // the later reload puts in place.
    const list = home.bookings.userTickets.value.history ?? [];
    const target = cards(tab, "upcoming").find(
      (c) => c.getAttribute("aria-label") === list[5]?.bookingNumber,
    );
    if (!target) throw new Error("no card ten days ahead");
    fireEvent.click(within(target).getByRole("checkbox"));
    await waitFor(() =>
      expect((within(target).getByRole("checkbox") as HTMLInputElement).checked).toBe(true),
    );
    expect(home.bookings.userTickets.value.history?.[5]?.isSelected).toBe(true);
    expect(home.bookings.selectedTickets.map((t) => t.token)).toEqual([list[5]?.token]);

    fireEvent.click(screen.getByRole("button", { name: "Return Ticket" }));
    // The pattern pins only the start of the dialog's name; the heading check that follows pins
    // the exact text, including its trailing space.
    let dialog = await screen.findByRole("dialog", { name: /^Return All Tickets on Selected Date!/ });
    expect(within(dialog).getByRole("heading").textContent).toBe("Return All Tickets on Selected Date! ");
    expect(within(dialog).getByText("all tickets will return now!")).toBeTruthy();
    expect(buttonTexts(dialog)).toEqual(["No", "Yes"]);
    fireEvent.click(within(dialog).getByRole("button", { name: "No" }));
    await waitFor(() => expect(messages.modals.value).toHaveLength(0));
    expect((within(target).getByRole("checkbox") as HTMLInputElement).checked).toBe(true);
    expect(sent(RETURN_SEAT)).toEqual([]);

    const reloads = sent(HISTORY).length;
    // The delay keeps the return request running while the second tap on Yes arrives. With an
    // instant answer the test could pass without the guard against sending twice.
    standin().fault({ path: RETURN_SEAT, delayMs: 150, times: 1 });
    fireEvent.click(screen.getByRole("button", { name: "Return Ticket" }));
    dialog = await screen.findByRole("dialog", { name: /^Return All Tickets on Selected Date!/ });
    const yes = within(dialog).getByRole("button", { name: "Yes" });
    fireEvent.click(yes);
    fireEvent.click(yes);
    // The dialog closes only once the return call has settled, so this wait spans the delayed
    // answer and gets more than the library's default of one second.
    await waitFor(() => expect(messages.modals.value).toHaveLength(0), { timeout: 3000 });
    // One entry in the array proves a single request, and its only field proves that no unticked
    // booking went along.
    expect(sent(RETURN_SEAT).map((r) => r.fields)).toEqual([{ "booking_token[0]": list[5]?.token }]);
    expect(snackTexts()).toContainEqual({ title: en.success, message: en.success });
    // Checked without waiting, so it also requires that the reload has been requested by the time
    // the dialog is gone.
    expect(sent(HISTORY).length).toBe(reloads + 1);
    await waitFor(() => expect(tab.querySelectorAll("input:checked")).toHaveLength(0));
    expect(home.bookings.selectedTickets).toEqual([]);
  });

  it("asks to pick a ticket when nothing is ticked, and sends nothing", async () => {
    await openTab();
    fireEvent.click(screen.getByRole("button", { name: "Return Ticket" }));
    const dialog = await screen.findByRole("dialog", { name: /^Please select ticket/ });
    expect(within(dialog).getByRole("heading").textContent).toBe("Please select ticket ");
    expect(within(dialog).getByText("selected any ticket you wants to return !")).toBeTruthy();
    expect(buttonTexts(dialog)).toEqual(["ok"]);
    fireEvent.click(within(dialog).getByRole("button", { name: "ok" }));
    await waitFor(() => expect(messages.modals.value).toHaveLength(0));
    expect(sent(RETURN_SEAT)).toEqual([]);
  });

  // The first body is not JSON, so the load fails and, with nothing kept, the bar stays up without
  // the list or its button. The second is a good answer with no bookings, which draws the empty
  // face and keeps the button.
  it.each([
    ["fails to read", "<html>", true],
    ["is empty", '{"status":"success","total":0,"history":[]}', false],
  ])(
    "when the history %s with nothing kept: progress bar alone, or the empty face with the button",
    async (_, body, progress) => {
      // The start's loads kept their bookings, which a failed load would show.
      await (await StorageService.preferences()).remove(PrefKeys.keptHistory);
      standin().fault({ path: HISTORY, body });
      const tab = await openTab();
      // The start's own load left bookings and a lowered bar: wait for what only this answer brings.
      await waitFor(() =>
        expect(
          progress ? home.bookings.showHistoryProgress.value : home.bookings.userTickets.value.history,
        ).toEqual(progress ? true : []),
      );
      await waitFor(() => expect(tab.querySelectorAll(".history-card")).toHaveLength(0));
      expect(tab.querySelector("[role='progressbar']") !== null).toBe(progress);
      expect(screen.queryByRole("button", { name: "Return Ticket" }) !== null).toBe(!progress);
      expect(screen.queryByRole("img", { name: "No bookings" }) !== null).toBe(!progress);
    },
  );

  it("with no connection shows the kept bookings under the line, no ticks, a Return that says why; back online the line goes", async () => {
    // Read before the connection is dropped, so the kept cards are compared with what the start
    // loaded.
    const list = home.bookings.userTickets.value.history ?? [];
    standin().fault({ path: HISTORY, drop: true });
    const tab = await openTab();
    // This paragraph is drawn even when it has no text, so the same element can be held and read
    // again after the connection returns.
    const line = tab.querySelector(".history-kept");
    await waitFor(() =>
      expect(line?.textContent).toMatch(/^No connection\. Bookings as loaded on .+ at .+\.$/),
    );
    expect(line?.getAttribute("aria-live")).toBe("polite");
    expect(numbers(cards(tab, "upcoming"))).toEqual([2, 3, 4, 5].map((i) => list[i]?.bookingNumber));
    expect(numbers(cards(tab, "completed"))).toEqual([0, 1].map((i) => list[i]?.bookingNumber));
    expect([...tab.querySelectorAll("h2")].map((h) => h.textContent)).toEqual([en.Upcoming, en.Complete]);
    // Kept cards get no `bookings` to change, so even positions 4 and 5, returnable by their
    // dates, lose their ticks.
    expect(tab.querySelectorAll("input[type=checkbox]")).toHaveLength(0);
    expect(tab.querySelector("[role='progressbar']")).toBeNull();

    const button = screen.getByRole("button", { name: "Return Ticket" });
    // The button is marked with `aria-disabled` and not `disabled`, because a disabled button
    // would swallow the click that has to bring up the explanation.
    expect(button.getAttribute("aria-disabled")).toBe("true");
    fireEvent.click(button);
    expect(snackTexts()).toContainEqual({ title: en.no_internet, message: en.check_internet });
    expect(messages.modals.value).toHaveLength(0);
    expect(sent(RETURN_SEAT)).toEqual([]);

    const loads = sent(HISTORY).length;
    // The fault has to go before the event is sent, or the reload it triggers would be dropped too
    // and the line would stay.
    standin().clearFaults();
    window.dispatchEvent(new Event("online"));
    await waitFor(() => expect(sent(HISTORY).length).toBe(loads + 1));
    await waitFor(() => expect(line?.textContent).toBe(""));
    expect(tab.querySelectorAll("input[type=checkbox]").length).toBeGreaterThan(0);
    // Looked up again because the kept list and the loaded list are different components, so the
    // button held above is no longer the one on the page.
    expect(screen.getByRole("button", { name: "Return Ticket" }).getAttribute("aria-disabled")).toBeNull();
  });
});
