// The seat visit's fault tests start from a trip the stand-in can book.
import { setTimeout as sleep } from "node:timers/promises";
import { afterEach, beforeEach } from "vitest";
import { TripProvider } from "@/app/data/providers/trip_provider";
import { PrefKeys } from "@/app/data/service/storage_keys";
import { StorageService } from "@/app/data/service/storage_service";
import { journeyDateText } from "@/app/modules/home/controllers/trip_search";
import { SeatController } from "@/app/modules/seat/controllers/seat_controller";
import { navigator } from "@/kit/navigator";
import { registry } from "@/kit/registry";
import { tripsOn } from "../../standin/trips.ts";
import { startSignedIn } from "./app_start";
import type { Standin } from "./standin";

/**
 * Stores, as the search and the results page do, a trip of tomorrow on the stand-in with a customer
 * token of its own, so seat holds, the confirmation and the payment can succeed once a fault is gone.
 */
export async function storeStandinTrip(standin: Standin): Promise<void> {
  const day = new Date();
  day.setDate(day.getDate() + 1);
  const iso = `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, "0")}-${String(day.getDate()).padStart(2, "0")}`;
  const trip = tripsOn(standin.state, "plc_dhaka", "plc_sylhet", iso).find((t) => /^\d+$/.test(t.fare ?? ""));
  if (!trip) throw new Error("the stand-in has no trip to book");
  const journeyDate = journeyDateText(day);
  const customer = await TripProvider.getCustomerToken("For Me", {
    from: "plc_dhaka",
    to: "plc_sylhet",
    journeyDate,
    name: "",
    phone: "",
  });
  if (!customer.ok) throw new Error("the stand-in gave no customer token");
  const prefs = await StorageService.preferences();
  await prefs.setString(PrefKeys.customerToken, customer.value);
  await prefs.setString(PrefKeys.busToken, trip.busToken);
  await prefs.setString(PrefKeys.tripToken, trip.tripToken);
  await prefs.setString(PrefKeys.tripBreakdownToken, trip.breakdownToken);
  await prefs.setString(PrefKeys.date, journeyDate);
}

/**
 * The hooks of the seat visit's fault tests: a signed-in passenger with a bookable trip stored, and a
 * seat screen left open closed after each test, so its holds are released here rather than in the next
 * test's stand-in state.
 */
export function useBookableTrip(standin: () => Standin): void {
  beforeEach(async () => {
    await startSignedIn(standin());
    await storeStandinTrip(standin());
  });
  afterEach(async () => {
    if (registry.isCreated(SeatController)) {
      navigator.reset();
      await sleep(20);
    }
  });
}
