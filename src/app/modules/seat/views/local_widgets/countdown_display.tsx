import { useEffect, useRef, useState } from "preact/hooks";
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

/**
 * The hold countdown towards `endTime`, read from the clock at every tick, so it is right after the
 * page was in the background. `onEnd` runs once, at zero, while the display exists; what the hold's
 * end does to a booking is the booking's own business, not each display's.
 */
export function CountdownDisplay({ endTime, onEnd }: { endTime: number; onEnd?: () => void }) {
  const [now, setNow] = useState(() => clock.now());
  const ended = useRef(false);
  const end = useRef(onEnd);
  end.current = onEnd;

  useEffect(() => {
    const tick = () => {
      const t = clock.now();
      setNow(t);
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
    <span class="countdown" role="timer" aria-live="off">
      {countdownText(endTime - now)}
    </span>
  );
}
