// The payment start against every fault of the stand-in.
import { describe, expect } from "vitest";
import { navigator } from "@/kit/navigator";
import { registry } from "@/kit/registry";
import { PAY } from "@/test_support/api_paths";
import { useBookableTrip } from "@/test_support/bookable_trip";
import { DEFAULT_TIMEOUT_MS, EN, faultMatrix, shownFor } from "@/test_support/fault_matrix";
import { useStandin } from "@/test_support/standin";
import { BookingDetailsView } from "../views/booking_details_view";
import { BookingDetailsController } from "./booking_details_controller";
import { SeatController } from "./seat_controller";

const standin = useStandin();
useBookableTrip(standin);

/** The booking details of one held and confirmed seat, as the confirm button leaves them. */
async function bookingDetails(): Promise<BookingDetailsController> {
  await navigator.to(() => null);
  await navigator.toNamed("/seat", { arguments: "Alpha" });
  const seats = registry.find(SeatController);
  // Opening the route loads the seat views, which name their own details page.
  const map = await seats.getSeatData();
  const free = (map?.seats ?? []).flatMap((r) => r.cells).find((c) => c.status === 1 && c.bookBy === null);
  const name = free?.name ?? "";
  seats.updateSeatList(name);
  await seats.holdSeat(name);
  await seats.seatBooking();
  expect(navigator.top.value?.page).toBe(BookingDetailsView);
  // An unnamed page: the address bar keeps the seat screen's address.
  expect(navigator.currentRoute.value).toBeNull();
  return registry.find(BookingDetailsController);
}

describe("payment start", () => {
  faultMatrix(standin, {
    path: PAY,
    wrongTypes: { status: 1, url: ["https://gateway.example/"] },
    timeoutMs: DEFAULT_TIMEOUT_MS,
    // Only an answer with a status text is reported; the dialog goes down in every case.
    shows: shownFor({ wrongTypes: [{ title: EN.error ?? "", message: EN.SomethingIsWrong ?? "" }] }),
    arrange: bookingDetails,
    act: (c) => c.bookConfirm("Bkash"),
    unchanged(c) {
      expect(navigator.top.value?.page).toBe(BookingDetailsView);
      // The countdown still takes the passenger back when it ends.
      expect(c.seatController.isActive.value).toBe(true);
    },
    async recovers(c) {
      await c.bookConfirm("Bkash");
      expect(navigator.top.value?.name).toBe("/web-info");
      expect(navigator.top.value?.parameters?.redirectUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/gateway\//);
      expect(c.seatController.isActive.value).toBe(false);
    },
  });
});
