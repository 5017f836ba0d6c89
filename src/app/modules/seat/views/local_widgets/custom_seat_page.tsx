import { useState } from "preact/hooks";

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
}: {
  onTap: (() => void) | null;
  color: string;
  label: string;
  picked: boolean;
  picture: string | null;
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
    <button type="button" class="seat-cell" aria-pressed={picked} onClick={onTap}>
      {content}
    </button>
  ) : (
    <div class="seat-cell">{content}</div>
  );
}
