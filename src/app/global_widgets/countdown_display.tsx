import { useEffect, useRef, useState } from "preact/hooks";
import { navigator } from "@/kit/navigator";
import { useRouteEntry } from "@/kit/view/hooks";
import { clock } from "@/platform/clock";

/**
 * "0" + minutes + " : " + seconds, seconds without a leading zero: 03 : 0, 02 : 5, 00 : 45; the empty
 * text once no time remains.
 */
export function countdownText(remainingMs: number): string {
  const total = Math.ceil(remainingMs / 1000);
  if (total <= 0) return "";
  return `0${Math.floor(total / 60)} : ${total % 60}`;
}

/** The seconds left at which a screen reader is told, soonest first, with what it is told. */
export const SPOKEN_MARKS: readonly { seconds: number; text: string }[] = [
  { seconds: 60, text: "1 minute left to book" },
  { seconds: 10, text: "10 seconds left to book" },
];

/** How many of the spoken marks the time left has reached, read as the display shows it. */
export function marksReached(remainingMs: number): number {
  const shown = Math.ceil(remainingMs / 1000);
  return SPOKEN_MARKS.filter((m) => shown <= m.seconds).length;
}

/**
 * The hold countdown towards `endTime`, read from the clock at every tick, so it is right after the
 * page was in the background. `onEnd` runs once, at zero, while the display exists; what the hold's
 * end does to a booking is the booking's own business, not each display's.
 *
 * Beside it, a polite live region tells a screen reader of the marks as they are crossed: only the
 * latest one of a jump, and none that had passed when the display came. A display under another
 * screen says nothing, so the seat screen beneath the booking details never speaks over it.
 */
export function CountdownDisplay({ endTime, onEnd }: { endTime: number; onEnd?: () => void }) {
  const [now, setNow] = useState(() => clock.now());
  const [spoken, setSpoken] = useState("");
  const ended = useRef(false);
  const end = useRef(onEnd);
  end.current = onEnd;
  const entry = useRouteEntry();
  const onTop = entry === null || navigator.top.value === entry;
  const speaks = useRef(onTop);
  speaks.current = onTop;

  useEffect(() => {
    if (!onTop) setSpoken("");
  }, [onTop]);

  useEffect(() => {
    let reached = marksReached(endTime - clock.now());
    const tick = () => {
      const t = clock.now();
      setNow(t);
      const marks = marksReached(endTime - t);
      if (marks > reached) {
        reached = marks;
        if (t < endTime && speaks.current) setSpoken(SPOKEN_MARKS[marks - 1]?.text ?? "");
      }
      if (t >= endTime && !ended.current) {
        ended.current = true;
        end.current?.();
      }
    };
    tick();
    const timer = clock.setInterval(tick, 1000);
    return () => clock.clearInterval(timer);
  }, [endTime]);

  return (
    <>
      <span class="countdown" role="timer" aria-live="off">
        {countdownText(endTime - now)}
      </span>
      <span class="visually-hidden" aria-live="polite" aria-atomic="true">
        {spoken}
      </span>
    </>
  );
}
