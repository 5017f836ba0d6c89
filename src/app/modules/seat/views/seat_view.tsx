import "./seat_view.css";
import { computed, type ReadonlySignal, useComputed, useSignal } from "@preact/signals";
import { memo } from "preact/compat";
import { useEffect, useLayoutEffect, useMemo, useRef } from "preact/hooks";
import { AppUrl } from "@/app/core/utils/app_url";
import { ownText } from "@/app/core/values/own_texts";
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

/**
 * Asks for the seat map at every change of the controller (each tap, each undone hold), after the
 * frame that shows the change; the controller shows the answer. Requests follow the controller's
 * version, not renders, so an answer arriving (which may redraw) never asks again.
 */
function SeatMapRequests({ ctrl }: { ctrl: SeatController }) {
  const version = useUpdates(ctrl);
  useEffect(() => {
    void ctrl.refreshMap();
  }, [ctrl, version]);
  return null;
}

/** What a seat is, for a screen reader: its name and state, in the screen's language. */
function seatState(status: number | null, picked: boolean): string {
  if (picked) return ownText("seatPicked");
  if (status === 1) return ownText("seatFree");
  if (status === 0) return ownText("seatTaken");
  return ownText("seatNotAvailable");
}

/** Where the map sits in the Tab order: the seat that takes the focus when Tab comes to the map. */
interface GridFocus {
  /** The seat name of that one Tab stop. */
  resting: ReadonlySignal<string | null>;
  /** A seat took the focus (arrows, a tap, Tab): it is the map's Tab stop from now on. */
  rest: (name: string) => void;
}

/**
 * The seat the map's Tab stop falls to until one has had the focus: the first picked seat, else the
 * first one to pick, else the first seat.
 */
function firstSeat(map: SeatModel, isPicked: (name: string) => boolean): string | null {
  const seats = map.seats.flatMap((row) => row.cells).filter((cell) => (cell.name ?? "") !== "");
  const pick =
    seats.find((cell) => isPicked(cell.name ?? "")) ?? seats.find((cell) => cell.status === 1) ?? seats[0];
  return pick?.name ?? null;
}

/**
 * The seat the arrow keys, Home and End lead to from `from`, in the grid's own places (row and
 * column of each seat); null where there is none. Aisles and gaps are stepped over.
 */
function seatTowards(grid: HTMLElement, from: HTMLElement, key: string, whole: boolean): HTMLElement | null {
  const seats = [...grid.querySelectorAll<HTMLElement>("[data-seat]")].map((el) => ({
    el,
    row: Number(el.dataset.row),
    col: Number(el.dataset.col),
  }));
  const here = seats.find((s) => s.el === from);
  if (!here) return null;
  const inRow = seats.filter((s) => s.row === here.row);
  const rows = [...new Set(seats.map((s) => s.row))];
  const nearestIn = (row: number | undefined) => {
    const cells = seats.filter((s) => s.row === row);
    let best = cells[0];
    for (const s of cells) if (best && Math.abs(s.col - here.col) < Math.abs(best.col - here.col)) best = s;
    return best;
  };
  const at = rows.indexOf(here.row);
  switch (key) {
    case "ArrowRight":
      return inRow.find((s) => s.col > here.col)?.el ?? null;
    case "ArrowLeft":
      return inRow.filter((s) => s.col < here.col).at(-1)?.el ?? null;
    case "ArrowDown":
      return nearestIn(rows[at + 1])?.el ?? null;
    case "ArrowUp":
      return at > 0 ? (nearestIn(rows[at - 1])?.el ?? null) : null;
    case "Home":
      return (whole ? seats[0] : inRow[0])?.el ?? null;
    case "End":
      return (whole ? seats.at(-1) : inRow.at(-1))?.el ?? null;
    default:
      return null;
  }
}

/** Arrow keys, Home and End move the focus between the seats; Enter and Space are the buttons' own. */
function onGridKey(e: KeyboardEvent): void {
  const grid = e.currentTarget as HTMLElement;
  const from = (e.target as HTMLElement).closest<HTMLElement>("[data-seat]");
  if (!from || e.altKey || e.metaKey) return;
  const to = seatTowards(grid, from, e.key, e.ctrlKey);
  const known = ["ArrowRight", "ArrowLeft", "ArrowDown", "ArrowUp", "Home", "End"].includes(e.key);
  // The map does not scroll under the arrows: the focus moves, and brings its seat into view.
  if (known) e.preventDefault();
  to?.focus();
}

/**
 * One seat of the map. It redraws only when its own pick changes or its cell comes back different
 * from the server.
 */
export const SeatCell = memo(function SeatCell({
  cell,
  ctrl,
  row,
  col,
  focus,
}: {
  cell: S1;
  ctrl: SeatController;
  row: number;
  col: number;
  focus: GridFocus;
}) {
  const name = cell.name ?? "";
  const picked = ctrl.picked(name).value;
  // Bound to the element itself: the Tab stop moving draws no seat again.
  const tabIndex = useComputed(() => (focus.resting.value === name ? 0 : -1));
  const { color, tappable } = seatLook(cell.status, picked);
  // A seat with the focus that a new map turns from a button into a fixed place, or back, is drawn
  // as another element: that one takes the focus over, so the keyboard stays on the seat.
  const slot = useRef<HTMLDivElement>(null);
  const hasFocus = useRef(false);
  const wasTappable = useRef(tappable);
  useLayoutEffect(() => {
    if (wasTappable.current === tappable) return;
    wasTappable.current = tappable;
    const el = slot.current;
    if (!hasFocus.current || !el) return;
    (el.matches("[data-seat]") ? el : el.querySelector<HTMLElement>("[data-seat]"))?.focus();
  }, [tappable]);
  // On the seat's place in the grid, whichever element inside takes the focus.
  const focusIn = () => {
    hasFocus.current = true;
    focus.rest(name);
  };
  const focusOut = (e: FocusEvent) => {
    // Focus leaving with its element, as that is drawn anew, is not focus leaving the seat: the
    // element is gone once the new one is in.
    const left = e.target;
    queueMicrotask(() => {
      if (left instanceof Element && left.isConnected) hasFocus.current = false;
    });
  };
  const tap = () => {
    ctrl.updateSeatList(name);
    void ctrl.holdSeat(name);
  };
  const target = {
    label: `${name}, ${seatState(cell.status, picked)}`,
    tabIndex,
    row,
    col,
  };
  const seat = (
    <CustomSeatPage
      onTap={tappable ? tap : null}
      color={color}
      label={name}
      picked={picked}
      picture={pictureOf(cell)}
      target={tappable ? target : undefined}
    />
  );
  // A seat that cannot be picked is still a place of the grid, to be reached and heard.
  return tappable ? (
    // biome-ignore lint/a11y/useSemanticElements: the seat map is rows of equal places in flex boxes, not a table of columns
    // biome-ignore lint/a11y/useFocusableInteractive: the grid's one Tab stop is a seat inside, which the arrow keys move
    <div class="seat-slot" role="gridcell" ref={slot} onFocusIn={focusIn} onFocusOut={focusOut}>
      {seat}
    </div>
  ) : (
    // biome-ignore lint/a11y/useSemanticElements: the seat map is rows of equal places in flex boxes, not a table of columns
    <div
      class="seat-slot seat-slot-fixed"
      role="gridcell"
      aria-disabled="true"
      aria-label={target.label}
      tabIndex={target.tabIndex}
      data-seat=""
      data-row={row}
      data-col={col}
      ref={slot}
      onFocusIn={focusIn}
      onFocusOut={focusOut}
    >
      {seat}
    </div>
  );
});

/** One row of the map; it redraws only when the server's answer changes one of its cells. */
const SeatRow = memo(function SeatRow({
  row,
  index,
  ctrl,
  focus,
}: {
  row: Seat;
  index: number;
  ctrl: SeatController;
  focus: GridFocus;
}) {
  const label = row.s1.title;
  return (
    // biome-ignore lint/a11y/useSemanticElements: the seat map is rows of equal places in flex boxes, not a table of columns
    // biome-ignore lint/a11y/useFocusableInteractive: the grid's one Tab stop is a seat inside, which the arrow keys move
    <div class="seat-row" role="row">
      {label !== null ? (
        // biome-ignore lint/a11y/useSemanticElements: the seat map is rows of equal places in flex boxes, not a table of columns
        // biome-ignore lint/a11y/useFocusableInteractive: the grid's one Tab stop is a seat inside, which the arrow keys move
        <span class="seat-row-label" role="rowheader">
          {label}
        </span>
      ) : null}
      <div class="seat-row-cells" role="none">
        {row.cells.map((cell, i) =>
          // An empty name is an aisle or a gap: nothing drawn, its width kept.
          (cell.name ?? "") === "" ? (
            <div key={`gap${i}`} class="seat-slot" style={{ visibility: "hidden" }} aria-hidden="true" />
          ) : (
            <SeatCell key={cell.name} cell={cell} ctrl={ctrl} row={index} col={i} focus={focus} />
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

/** The seats as one Tab stop: the map's keyboard focus, where it rests, and the map itself. */
function SeatGrid({ ctrl, map }: { ctrl: SeatController; map: SeatModel }) {
  const rested = useSignal<string | null>(null);
  const focus = useMemo<GridFocus>(
    () => ({
      resting: computed(() => {
        const shown = ctrl.shown.value;
        if (shown.kind !== "map") return null;
        const name = rested.value;
        const there = shown.map.seats.some((row) => row.cells.some((cell) => cell.name === name));
        return name !== null && there ? name : firstSeat(shown.map, (n) => ctrl.isClick(n));
      }),
      rest: (name) => {
        rested.value = name;
      },
    }),
    [ctrl, rested],
  );
  return (
    // biome-ignore lint/a11y/useSemanticElements: the seat map is rows of equal places in flex boxes, not a table of columns
    <div class="seat-grid" role="grid" aria-label={ownText("seatMapName")} onKeyDown={onGridKey}>
      {map.seats.map((row, i) => (
        // Rows come as a whole list with each answer; their place names them.
        <SeatRow key={i} row={row} index={i} ctrl={ctrl} focus={focus} />
      ))}
    </div>
  );
}

/** The seat map of the chosen trip, the hold countdown, and the confirmation of the picked seats. */
export function SeatView() {
  // The route's binding registered the booking and its controller with the entry.
  const ctrl = useFind(SeatController);
  const shown = ctrl.shown.value;

  return (
    <div class="page seat-view" data-screen="seat">
      <TitleBar
        title={ctrl.title.value}
        back
        end={<CountdownDisplay endTime={ctrl.endTime.value} onEnd={() => ctrl.booking.timeUp()} />}
      />
      <SeatMapRequests ctrl={ctrl} />
      <main class="seat-map" aria-busy={shown.kind === "loading"}>
        {shown.kind === "map" ? (
          <>
            <SeatGrid ctrl={ctrl} map={shown.map} />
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
