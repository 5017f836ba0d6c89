import type { ReadonlySignal } from "@preact/signals";
import type { ComponentChildren } from "preact";
import { useEffect, useRef, useState } from "preact/hooks";
import { clock, type TimerHandle } from "@/platform/clock";
import { afterNextPaint } from "@/platform/frames";

/** Label colours: white on a picked (blue) seat, black at 87 % on the greys. */
const LABEL_PICKED = "#FFFFFF";
const LABEL_OTHER = "rgba(0, 0, 0, 0.87)";

/** A CSS `url("…")` for an address of any text: quotes, backslashes and line ends are escaped. */
export function cssUrl(address: string): string {
  return `url("${address.replace(/["\\\n\r\f]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `)}")`;
}

/** Our own chair, front view: backrest, cushion and two armrests, one shape in the state colour. */
function ChairSymbol({ color }: { color: string }) {
  return (
    <svg class="seat-chair" width="55" height="55" viewBox="0 0 55 55" aria-hidden="true">
      <path
        fill={color}
        d="M15 6a6 6 0 0 1 6-6h13a6 6 0 0 1 6 6v28H15zM4 22a4 4 0 0 1 8 0v17h31V22a4 4 0 0 1 8 0v21a5 5 0 0 1-5 5h-3v5a2 2 0 0 1-4 0v-5H16v5a2 2 0 0 1-4 0v-5H9a5 5 0 0 1-5-5zM14 37h27v8H14z"
      />
    </svg>
  );
}

/**
 * The server's seat picture in the state colour: the picture is only a mask, its visible pixels take
 * the colour. A hidden probe of the same address tells when it cannot be loaded, and our chair stands
 * in for it then.
 */
function SeatPicture({ address, color }: { address: string; color: string }) {
  const [failed, setFailed] = useState<string | null>(null);
  if (failed === address) return <ChairSymbol color={color} />;
  const mask = cssUrl(address);
  return (
    <>
      <span
        class="seat-picture"
        aria-hidden="true"
        style={{ backgroundColor: color, maskImage: mask, WebkitMaskImage: mask }}
      />
      <img class="seat-picture-probe" src={address} alt="" hidden onError={() => setFailed(address)} />
    </>
  );
}

/** A finger held this long is a press, not the start of a quick tap or a scroll of the map. */
export const PRESS_DELAY_MS = 100;
/** How long a tap's press stays drawn after the finger left, or after a key's press. */
export const PRESS_AFTER_MS = 64;

/**
 * The touch feedback of a seat button: a darkening once a finger has stayed down for a moment, and
 * for a short while after each tap; a finger that scrolls the map leaves no mark. A quick tap draws
 * nothing while the finger is down, so no frame of its own comes before the tap's change.
 */
class PressLook {
  private el: HTMLElement | null = null;
  private shown = false;
  private pressTimer: TimerHandle | undefined;
  private releaseTimer: TimerHandle | undefined;
  private stopFlash: () => void = () => {};

  private show(on: boolean): void {
    if (this.shown === on) return;
    this.shown = on;
    this.el?.classList.toggle("seat-cell-pressed", on);
  }

  private stopTimers(): void {
    this.stopFlash();
    clock.clearTimeout(this.pressTimer);
    clock.clearTimeout(this.releaseTimer);
    this.pressTimer = this.releaseTimer = undefined;
  }

  readonly down = (): void => {
    this.stopTimers();
    this.pressTimer = clock.setTimeout(() => this.show(true), PRESS_DELAY_MS);
  };

  /** Finger up (or a tap from the keyboard): the press shows a moment longer, then goes. */
  readonly release = (): void => {
    this.stopTimers();
    this.releaseTimer = clock.setTimeout(() => this.show(false), PRESS_AFTER_MS);
  };

  /**
   * A tap shows its press a frame after the frame with the tap's own change, which is then not held
   * up by drawing the press as well.
   */
  readonly tapped = (): void => {
    this.stopTimers();
    this.stopFlash = afterNextPaint(() => {
      this.show(true);
      this.release();
    });
  };

  readonly cancel = (): void => {
    this.stopTimers();
    this.show(false);
  };

  readonly attach = (el: HTMLElement | null): void => {
    this.el = el;
  };

  readonly close = (): void => {
    this.stopTimers();
    this.el = null;
  };
}

/** A seat as a place of the seat grid: its name and state, its place, and whether Tab stops on it. */
export interface SeatTarget {
  label: string;
  tabIndex: ReadonlySignal<number>;
  row: number;
  col: number;
}

function SeatButton({
  onTap,
  picked,
  target,
  children,
}: {
  onTap: () => void;
  picked: boolean;
  target: SeatTarget | undefined;
  children: ComponentChildren;
}) {
  const look = useRef<PressLook | null>(null);
  look.current ??= new PressLook();
  const press = look.current;
  useEffect(() => press.close, [press]);
  return (
    <button
      type="button"
      class="seat-cell"
      aria-pressed={picked}
      aria-label={target?.label}
      tabIndex={target?.tabIndex}
      data-seat={target ? "" : undefined}
      data-row={target?.row}
      data-col={target?.col}
      ref={press.attach}
      onPointerDown={press.down}
      onPointerUp={press.release}
      onPointerCancel={press.cancel}
      onClick={() => {
        press.tapped();
        onTap();
      }}
    >
      {children}
    </button>
  );
}

/**
 * One cell of the seat map. With a tap action the whole cell is a button; without one it does not
 * react.
 */
export function CustomSeatPage({
  onTap,
  color,
  label,
  picked,
  picture,
  target,
}: {
  onTap: (() => void) | null;
  color: string;
  label: string;
  picked: boolean;
  picture: string | null;
  /** Its place in the seat grid, for a seat that can be tapped. */
  target?: SeatTarget;
}) {
  const content = (
    <>
      {picture ? <SeatPicture address={picture} color={color} /> : <ChairSymbol color={color} />}
      <span
        class={picture ? "seat-label seat-label-on-picture" : "seat-label"}
        style={{ color: picked ? LABEL_PICKED : LABEL_OTHER }}
      >
        {label}
      </span>
    </>
  );
  return onTap ? (
    <SeatButton onTap={onTap} picked={picked} target={target}>
      {content}
    </SeatButton>
  ) : (
    <div class="seat-cell">{content}</div>
  );
}
