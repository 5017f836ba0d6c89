// @vitest-environment jsdom
// The booking-details screen over the main screen, as a confirmation opens it, against the stand-in.
import { act, cleanup, fireEvent, waitFor, within } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { bookingDetailsModelFromJson } from "@/app/data/models/booking_detail_model";
import type { HomeController } from "@/app/modules/home/controllers/home_controller";
import { messages } from "@/kit/messages";
import { navigator } from "@/kit/navigator";
import { registry } from "@/kit/registry";
import { clock } from "@/platform/clock";
import { PAY, POLICY_CONTENT } from "@/test_support/api_paths";
import { snackTexts } from "@/test_support/app_harness";
import { openHomeScreen, startSignedIn } from "@/test_support/app_start";
import { renderHosts } from "@/test_support/hosts";
import { sentTo, useStandin } from "@/test_support/standin";
import { SeatBinding } from "../bindings/seat_binding";
import { SeatController } from "../controllers/seat_controller";
import { BookingDetailsView } from "./booking_details_view";

const standin = useStandin();
/** What the trip results say when the hold ran out. */
const HOLD_ENDED_TEXT = "Your time to book ran out and the seats were released. Please choose them again.";
let en: Record<string, string>;
let home: HomeController;

// The screen looks its controllers up while it draws, so sign-in, the home screen and the seat
// binding have to be in place before a test calls `open`. `en` and `home` are set afresh here
// because the tests read expected texts from one and change the search and policies of the other.
beforeEach(async () => {
  ({ en } = await startSignedIn(standin()));
  home = await openHomeScreen();
  SeatBinding();
  renderHosts();
});
// Takes the rendered hosts off the document, otherwise `open` could find the page of the test
// before.
afterEach(cleanup);

const AT = "2025-03-01T08:00:00Z";
/**
 * Passing null as `uniqueId` really gives null, because a default value replaces only undefined;
 * `seat("A1", "550", "20")` gets U-A1.
 */
const seat = (name: string, fare: string, charge: string, uniqueId: string | null = `U-${name}`) => ({
  seat_details: name,
  unique_id: uniqueId,
  fare,
  online_charge: charge,
  created_at: AT,
  updated_at: AT,
});
/**
 * The default total in `open` agrees with these seats: 2 x 550 + 2 x 20 = 1140.
 */
const twoSeats = [seat("A1", "550", "20"), seat("B2", "550", "20")];

/** Opens the screen with the booking details `members` fill in. */
async function open(members: Record<string, unknown> = {}): Promise<HTMLElement> {
  // The details go through the model's JSON reader, so `members` uses the server's field names. It
  // is spread last and so replaces a default: `sub_total: null` takes the place of 1140.
  const details = bookingDetailsModelFromJson(
    JSON.stringify({
      bookable_seat: twoSeats,
      status: "Success",
      sub_total: 1140,
      from: "Dhaka",
      to: "Sylhet",
      booking_number: "BK-1001",
      journey_time: "09:05:00",
      ...members,
    }),
  );
  // Within act, so the page's effects (its countdown's first tick) have run when this returns.
  await act(() => navigator.to(BookingDetailsView, { props: { details } }));
  // The expectation inside makes `waitFor` try again until the page is in the document, which is
  // also why the cast from a nullable element holds.
  return (await waitFor(() => {
    const page = document.querySelector('[data-screen="booking-details"]');
    expect(page).not.toBeNull();
    return page;
  })) as HTMLElement;
}

/**
 * "missing" tells a line that is not drawn from one drawn empty, since an empty text is not
 * nullish and passes through as it is.
 */
const line = (page: HTMLElement, name: string) =>
  page.querySelector(`[data-line="${name}"]`)?.textContent ?? "missing";
/**
 * The header row is included, so a test that cares for the seats alone drops the first entry.
 */
const rows = (page: HTMLElement) =>
  [...page.querySelectorAll("tr")].map((tr) => [...tr.children].map((c) => c.textContent));
const payRequests = () => sentTo(standin(), PAY);

describe("booking details", () => {
  it("shows the seats, the first seat's fare times the count, the server's total and the trip", async () => {
    // Months count from zero, so this is 9 January; the screen writes the day without padding, as
    // 2030-01-9.
    home.search.setJourneyDate(new Date(2030, 0, 9));
    const page = await open();
    expect(within(page).getByRole("heading").textContent).toBe(en.BookingDetails);
    expect(rows(page)).toEqual([
      [en.SL, en.Seat, en.Unique, en.Fare, en.Charge],
      ["1", "A1", "U-A1", "550", "20"],
      ["2", "B2", "U-B2", "550", "20"],
    ]);
    // Fare and charge show count and unit price without multiplying them; the total is the
    // server's figure, written straight after its label with no space.
    expect([line(page, "fare"), line(page, "charge"), line(page, "total")]).toEqual([
      `${en.Fare} 2 X 550`,
      `${en.OnlineCharge} 2 X 20`,
      `${en.TotalFare}1140`,
    ]);
    // `textContent` runs the paragraphs together, so the expected lines are joined with nothing
    // between them.
    expect(page.querySelector(".booking-info")?.textContent).toBe(
      [
        `${en.BookingInformation} : `,
        `${en.BookingNumber}: BK-1001`,
        `${en.from} : Dhaka`,
        `${en.to} : Sylhet`,
        "journey Date: 2030-01-9",
        "Journey Time : 9:05 AM",
      ].join(""),
    );
  });

  it("keeps the first seat's fare on the fare line when the seats differ, and null for absent values", async () => {
    // The second seat costs 600, yet the fare line must still read 2 X 550, which shows that only
    // the first seat is looked at.
    const page = await open({
      bookable_seat: [seat("A1", "550", "20", null), seat("B2", "600", "25")],
      sub_total: null,
      journey_time: "14:30:00",
    });
    expect(rows(page).slice(1)).toEqual([
      ["1", "A1", "null", "550", "20"],
      ["2", "B2", "U-B2", "600", "25"],
    ]);
    expect([line(page, "fare"), line(page, "charge"), line(page, "total")]).toEqual([
      `${en.Fare} 2 X 550`,
      `${en.OnlineCharge} 2 X 20`,
      `${en.TotalFare}null`,
    ]);
    // No journey date was set in this test, so the date line shows the text null.
    expect([line(page, "date"), line(page, "time")]).toEqual([
      "journey Date: null",
      "Journey Time : 2:30 PM",
    ]);
  });

  it.each([
    ["absent", null],
    ["without seconds", "09:05"],
    ["out of range", "25:00:00"],
    ["not a time", "soon"],
  ])("shows empty fare lines for no seats and an empty time for one %s", async (_, time) => {
    // Each time fails differently: null is turned away first, 09:05 and soon do not fit the
    // pattern, and 25:00:00 fits it but has an hour above 23.
    const page = await open({ bookable_seat: [], journey_time: time });
    expect(rows(page)).toEqual([[en.SL, en.Seat, en.Unique, en.Fare, en.Charge]]);
    // With no first seat there is no unit price to show, while the server's total is still
    // printed.
    expect([line(page, "fare"), line(page, "charge"), line(page, "total")]).toEqual([
      "",
      "",
      `${en.TotalFare}1140`,
    ]);
    expect(line(page, "time")).toBe("Journey Time : ");
  });

  it("pays only once the agreement is ticked, with the button's method", async () => {
    const page = await open();
    const bkash = within(page).getByRole("button", { name: "Bkash Pay" });
    const card = within(page).getByRole("button", { name: "Card & Others Pay" });
    const gate = { title: "Please checked", message: "Please checked i have read and agree" };
    fireEvent.click(bkash);
    expect(snackTexts()).toEqual([gate]);
    messages.dismissSnackbar();
    fireEvent.click(card);
    // `snackTexts` still lists the dismissed snackbar, so the second refusal makes two entries.
    expect(snackTexts()).toEqual([gate, gate]);
    messages.dismissSnackbar();
    // Checked before the box is ticked: neither refused click may have sent a payment request.
    expect(payRequests()).toEqual([]);

    standin().fault({ path: PAY, body: '{"status":"Pending"}' });
    const tick = within(page).getByRole("checkbox", { name: "I have read and agree to" });
    fireEvent.click(tick);
    expect((tick as HTMLInputElement).checked).toBe(true);
    fireEvent.click(bkash);
    // The answer's snackbar marks the end of the first payment start.
    await waitFor(() => expect(snackTexts()).toContainEqual({ title: en.RequestStatus, message: "Pending" }));
    fireEvent.click(card);
    await waitFor(() => expect(payRequests()).toHaveLength(2));
    // The requests are in click order, so the first method belongs to the Bkash button and the
    // second to the card button.
    expect(payRequests().map((r) => r.fields?.payment_method)).toEqual(["Bkash", ""]);
  });

  it("opens the policy at each link's place, and nothing past the list's end", async () => {
    // Two policies for three links leaves the third link, at index 2, without a policy.
    home.policies.policyList.value = home.policies.policyList.value.slice(0, 2);
    const [terms, privacy] = home.policies.policyList.value;
    const page = await open();
    const link = (name: string) => within(page).getByRole("button", { name });

    fireEvent.click(link("Refund Policy"));
    // Waiting for the navigator matters here: checked straight after the click, the page would
    // still be on top even if a navigation had begun.
    await navigator.idle();
    expect(navigator.top.value?.page).toBe(BookingDetailsView);

    // The labels on screen end in a space, which the accessible name drops, so the names here end
    // at the comma.
    for (const [name, policy] of [
      ["Terms & Conditions,", terms],
      ["Privacy & Policy,", privacy],
    ] as const) {
      fireEvent.click(link(name));
      await waitFor(() => expect(navigator.currentRoute.value).toBe("/privacy-policy"));
      expect(navigator.top.value?.arguments).toEqual({ token_id: policy?.token });
      // The policy's request is awaited before going back, so the tokens are recorded one by one
      // in link order.
      await waitFor(() => expect(policyTokens().at(-1)).toBe(policy?.token));
      await navigator.back();
    }
    // Exactly two tokens also proves that the refund link asked for nothing.
    expect(policyTokens()).toEqual([terms?.token, privacy?.token]);
  });

  it.each([
    [true, "closes the booking and lands on the results, saying why"],
    [false, "stays"],
  ])("at the countdown's end with the hold active %s: %s", async (active) => {
    // The booking as the results page opens it, with its details page over the seat screen.
    const Results = () => null;
    // A page under the seat screen gives the closed booking somewhere to land.
    await act(() => navigator.to(Results));
    await act(() => navigator.toNamed("/seat", { arguments: "Alpha" }));
    const seats = registry.find(SeatController);
    // The end time is set to now before the details page opens, so the countdown's first tick
    // already finds the hold over.
    seats.endTime.value = clock.now();
    if (!active) {
      // As while the payment page is open: the hold's end leaves the booking alone.
      seats.booking.stageOpened("paying");
    }
    await open();
    // Lets any navigation the countdown set off finish, so the "stays" case cannot pass merely by
    // looking too early.
    await navigator.idle();
    expect(navigator.top.value?.page === BookingDetailsView).toBe(!active);
    if (!active) return;
    expect(navigator.top.value?.page).toBe(Results);
    expect(seats.booking.isEnded).toBe(true);
    // Leaving the seat screen must also drop its controller from the registry, not just cover the
    // page.
    expect(registry.isCreated(SeatController)).toBe(false);
    expect(snackTexts()).toEqual([{ title: en.error, message: HOLD_ENDED_TEXT }]);
  });
});

/** The policy tokens asked for, in order. */
function policyTokens(): string[] {
  // A request without the field counts as an empty text instead of being skipped, so the list
  // keeps one entry a request.
  return sentTo(standin(), POLICY_CONTENT).map((r) => r.fields?.policy_token ?? "");
}
