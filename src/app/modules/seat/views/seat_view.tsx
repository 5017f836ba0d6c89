import "./seat_view.css";
import { memo } from "preact/compat";
import { useEffect, useRef, useState } from "preact/hooks";
import { AppUrl } from "@/app/core/utils/app_url";
import { translate } from "@/app/core/values/translation";
import type { S1, Seat, SeatModel } from "@/app/data/models/seat_model";
import { CountdownDisplay } from "@/app/global_widgets/countdown_display";
import { CustomNavbar } from "@/app/global_widgets/custom_navbar";
import { TitleBar } from "@/app/global_widgets/title_bar";
import { useFind, useUpdates } from "@/kit/view/hooks";
import { SeatController } from "../controllers/seat_controller";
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

/** `row` with its cells replaced by `cells`, in the same places. */
function withCells(row: Seat, cells: S1[]): Seat {
  const [s1, s2, s3, s4, s5] = cells as [S1, S1, S1, S1, S1];
  return { ...row, s1, s2, s3, s4, s5, cells: [s1, s2, s3, s4, s5] };
}

/**
 * The new map with every seat and row that shows the same as before kept as the earlier object, so
 * that only what changed is drawn again when the map comes back after each tap; the earlier map
 * itself when nothing changed.
 */
export function keepUnchanged(before: SeatModel | null, next: SeatModel): SeatModel {
  if (!before) return next;
  const old = before.seats;
  let changed = old.length !== next.seats.length;
  const seats = next.seats.map((row, i) => {
    const was = old[i];
    if (!was) {
      changed = true;
      return row;
    }
    const cells = row.cells.map((cell, c) => {
      const earlier = was.cells[c];
      return earlier && sameCell(cell, earlier) ? earlier : cell;
    });
    if (cells.every((cell, c) => cell === was.cells[c])) return was;
    changed = true;
    return withCells(row, cells);
  });
  return changed ? { ...next, seats } : before;
}
const LOADING: MapShown = { kind: "loading" };

/**
 * Asks for the seat map at every change of the controller (each tap, each undone hold), after the
 * frame that shows the change, and hands on the latest request's answer; the screen around it is not
 * drawn again for it. Requests follow the controller's version, not renders, so an answer arriving
 * (which may redraw) never asks again.
 */
function SeatMapRequests({
  ctrl,
  show,
}: {
  ctrl: SeatController;
  show: (update: (before: MapShown) => MapShown) => void;
}) {
  const version = useUpdates(ctrl);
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
        show((before) => {
          if (!map) return LOADING;
          const earlier = before.kind === "map" ? before.map : null;
          const kept = keepUnchanged(earlier, map);
          // The same map again: nothing to draw.
          return kept === earlier ? before : { kind: "map", map: kept };
        });
      },
      (e: unknown) => {
        if (current()) show(() => ({ kind: "failed", text: e instanceof Error ? e.message : String(e) }));
      },
    );
  }, [ctrl, version, show]);
  return null;
}

/**
 * One seat of the map. It redraws only when its own pick changes or its cell comes back different
 * from the server.
 */
export const SeatCell = memo(function SeatCell({ cell, ctrl }: { cell: S1; ctrl: SeatController }) {
  const name = cell.name ?? "";
  const picked = ctrl.picked(name).value;
  const { color, tappable } = seatLook(cell.status, picked);
  const tap = () => {
    ctrl.updateSeatList(name);
    void ctrl.holdSeat(name);
  };
  return (
    <div class="seat-slot">
      <CustomSeatPage
        onTap={tappable ? tap : null}
        color={color}
        label={name}
        picked={picked}
        picture={pictureOf(cell)}
      />
    </div>
  );
});

/** One row of the map; it redraws only when the server's answer changes one of its cells. */
const SeatRow = memo(function SeatRow({ row, ctrl }: { row: Seat; ctrl: SeatController }) {
  const label = row.s1.title;
  return (
    <div class="seat-row">
      {label !== null ? <span class="seat-row-label">{label}</span> : null}
      <div class="seat-row-cells">
        {row.cells.map((cell, i) =>
          // An empty name is an aisle or a gap: nothing drawn, its width kept.
          (cell.name ?? "") === "" ? (
            <div key={i} class="seat-slot" style={{ visibility: "hidden" }} aria-hidden="true" />
          ) : (
            <SeatCell key={i} cell={cell} ctrl={ctrl} />
          ),
        )}
      </div>
    </div>
  );
});

/** The confirmation, there while a seat is picked. */
function SubmitButton({ ctrl }: { ctrl: SeatController }) {
  useUpdates(ctrl);
  return ctrl.selectedSeats.length > 0 ? (
    <button type="button" class="seat-submit" onClick={() => void ctrl.seatBooking()}>
      {translate("Submit")}
    </button>
  ) : null;
}

/** The seat map of the chosen trip, the hold countdown, and the confirmation of the picked seats. */
export function SeatView() {
  // The route's binding registered the booking and its controller with the entry.
  const ctrl = useFind(SeatController);
  const [shown, setShown] = useState<MapShown>(LOADING);

  return (
    <div class="page seat-view" data-screen="seat">
      <TitleBar
        title={ctrl.title.value}
        back
        end={<CountdownDisplay endTime={ctrl.endTime.value} onEnd={() => ctrl.booking.timeUp()} />}
      />
      <SeatMapRequests ctrl={ctrl} show={setShown} />
      <main class="seat-map" aria-busy={shown.kind === "loading"}>
        {shown.kind === "map" ? (
          <>
            {shown.map.seats.map((row, i) => (
              // Rows come as a whole list with each answer; their place names them.
              <SeatRow key={i} row={row} ctrl={ctrl} />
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
      <SubmitButton ctrl={ctrl} />
      <CustomNavbar />
    </div>
  );
}
