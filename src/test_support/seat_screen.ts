// Shared by the seat screen's tests over the stand-in.
import { SeatController } from "@/app/modules/seat/controllers/seat_controller";
import { navigator } from "@/kit/navigator";
import { registry } from "@/kit/registry";
import { type Standin, sentTo } from "./standin";

/** Ends a seat screen a test left open and waits for its release, so it does not reach the next test. */
export async function endSeatScreen(): Promise<void> {
  if (!registry.isCreated(SeatController)) return;
  const c = registry.find(SeatController);
  navigator.reset();
  await c.booking.settled;
}

/** The requests the stand-in has logged for one path, oldest first. */
export const requestsTo = (standin: () => Standin) => (path: string) => sentTo(standin(), path);

/** The first free seat of the seat controller's map, picked and held as a tap does; gives its name. */
export async function holdFirstFree(c: SeatController): Promise<string> {
  const free = (await c.getSeatData())?.seats
    .flatMap((row) => row.cells)
    .find((cell) => cell.status === 1 && cell.bookBy === null && cell.name)?.name;
  if (!free) throw new Error("the stand-in's map has no free seat");
  c.updateSeatList(free);
  await c.holdSeat(free);
  return free;
}
