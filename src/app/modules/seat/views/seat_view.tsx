import "./seat_view.css";
import { memo } from "preact/compat";
import { useEffect, useRef, useState } from "preact/hooks";
import { AppUrl } from "@/app/core/utils/app_url";
import { translate } from "@/app/core/values/translation";
import type { S1, Seat, SeatModel } from "@/app/data/models/seat_model";
import { CustomNavbar } from "@/app/global_widgets/custom_navbar";
import { TitleBar } from "@/app/global_widgets/title_bar";
import { usePut, useRouteEntry, useUpdates } from "@/kit/view/hooks";
import { Booking } from "../controllers/booking";
import { SeatController } from "../controllers/seat_controller";
import { CountdownDisplay } from "./local_widgets/countdown_display";
import { CustomSeatPage } from "./local_widgets/custom_seat_page";

export const SEAT_COLORS = { free: "#E0E0E0", picked: "#6C96F9", taken: "#757575" } as const;

/**
 * How one cell looks and what a tap on it does. A picked seat is blue and un-picks from any cell,
 * whatever its status; of the others only a free seat (status 1) can be picked.
 */
export function seatLook(status: number | null, picked: boolean): { color: string; tappable: boolean } {
  if (picked) return { color: SEAT_COLORS.picked, tappable: true };
  if (status === 1) return { color: SEAT_COLORS.free, tappable: true };
  if (status === 0) return { color: SEAT_COLORS.taken, tappable: false };
  return { color: SEAT_COLORS.free, tappable: false };
}

/** The seat's picture on the API server; none (the built-in seat) when absent or when it would lead elsewhere. */
function pictureOf(cell: S1): string | null {
  return cell.seatIcon === null ? null : AppUrl.seatIcon(cell.seatIcon);
}

type MapShown = { kind: "loading" } | { kind: "map"; map: SeatModel } | { kind: "failed"; text: string };

function sameCell(a: S1, b: S1): boolean {
  return a.name === b.name && a.status === b.status && a.title === b.title && a.seatIcon === b.seatIcon;
}

/**
 * The new map with every row that shows the same as before kept as the earlier object, so the rows
 * that did not change are not drawn again when the map comes back after each tap.
 */
function keepUnchangedRows(before: MapShown, next: SeatModel): SeatModel {
  if (before.kind !== "map") return next;
  const old = before.map.seats;
  let changed = old.length !== next.seats.length;
  const seats = next.seats.map((row, i) => {
    const was = old[i];
    if (was && row.cells.every((cell, c) => sameCell(cell, was.cells[c] as S1))) return was;
    changed = true;
    return row;
  });
  return changed ? { ...next, seats } : before.map;
}
const LOADING: MapShown = { kind: "loading" };

/**
 * The seat map, asked for again at every change of the controller (each tap, each undone hold). Only
 * the latest request's answer is shown and the previous map stays meanwhile. Requests follow the
 * controller's version, not renders, so an answer arriving (which redraws) never asks again.
 */
function useSeatMap(ctrl: SeatController, version: number): MapShown {
  const [shown, setShown] = useState<MapShown>(LOADING);
  const latest = useRef(0);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );
  useEffect(() => {
    const seq = ++latest.current;
    const current = () => mounted.current && seq === latest.current;
    ctrl.getSeatData().then(
      (map) => {
        if (!current()) return;
        setShown((before) => {
          if (!map) return LOADING;
          const kept = keepUnchangedRows(before, map);
          // The same map again: nothing to draw.
          return before.kind === "map" && kept === before.map ? before : { kind: "map", map: kept };
        });
      },
      (e: unknown) => {
        if (current()) setShown({ kind: "failed", text: e instanceof Error ? e.message : String(e) });
      },
    );
  }, [ctrl, version]);
  return shown;
}

/**
 * One row of the map. It redraws only when its own cells' picks change (`picks`), so a tap redraws
 * one row, not the whole map.
 */
const SeatRow = memo(function SeatRow({ row, ctrl }: { row: Seat; ctrl: SeatController; picks: string }) {
  const label = row.s1.title;
  return (
    <div class="seat-row">
      {label !== null ? <span class="seat-row-label">{label}</span> : null}
      <div class="seat-row-cells">
        {row.cells.map((cell, i) => {
          const name = cell.name ?? "";
          // An empty name is an aisle or a gap: nothing drawn, its width kept.
          if (name === "")
            return <div key={i} class="seat-slot" style={{ visibility: "hidden" }} aria-hidden="true" />;
          const picked = ctrl.isClick(name);
          const { color, tappable } = seatLook(cell.status, picked);
          const tap = () => {
            ctrl.updateSeatList(name);
            void ctrl.holdSeat(name);
          };
          return (
            <div key={i} class="seat-slot">
              <CustomSeatPage
                onTap={tappable ? tap : null}
                color={color}
                label={name}
                picked={picked}
                picture={pictureOf(cell)}
              />
            </div>
          );
        })}
      </div>
    </div>
  );
});

/** The names picked in `row`, as one text a memoised row can compare. */
function picksIn(row: Seat, ctrl: SeatController): string {
  return row.cells.map((cell) => (cell.name && ctrl.isClick(cell.name) ? cell.name : "")).join("|");
}

/** The seat map of the chosen trip, the hold countdown, and the confirmation of the picked seats. */
export function SeatView() {
  const entry = useRouteEntry();
  const ctrl = usePut(SeatController, () => new SeatController(new Booking(entry?.arguments, entry)));
  const version = useUpdates(ctrl);
  const shown = useSeatMap(ctrl, version);

  return (
    <div class="page seat-view" data-screen="seat">
      <TitleBar
        title={ctrl.title.value}
        back
        end={<CountdownDisplay endTime={ctrl.endTime.value} onEnd={() => ctrl.booking.timeUp()} />}
      />
      <main class="seat-map" aria-busy={shown.kind === "loading"}>
        {shown.kind === "map" ? (
          <>
            {shown.map.seats.map((row, i) => (
              // Rows come as a whole list with each answer; their place names them.
              <SeatRow key={i} row={row} ctrl={ctrl} picks={picksIn(row, ctrl)} />
            ))}
            <div class="seat-map-end" />
          </>
        ) : shown.kind === "failed" ? (
          <p class="seat-map-failure">{shown.text}</p>
        ) : (
          <div class="seat-map-loading">
            <div class="progress-circle seat-map-spinner" aria-hidden="true" />
          </div>
        )}
      </main>
      {ctrl.selectedSeats.length > 0 ? (
        <button type="button" class="seat-submit" onClick={() => void ctrl.seatBooking()}>
          {translate("Submit")}
        </button>
      ) : null}
      <CustomNavbar />
    </div>
  );
}
