import type { TouchEventHandler } from "preact";
import { useRef } from "preact/hooks";
import { openDrawer } from "./custom_drawer";

const EDGE_PX = 24;
const SWIPE_PX = 60;

/** Touch handlers for a page root: a swipe to the right that starts at the left edge opens the drawer. */
export function useDrawerSwipe(): {
  onTouchStart: TouchEventHandler<HTMLElement>;
  onTouchMove: TouchEventHandler<HTMLElement>;
} {
  const swipe = useRef<{ x: number; y: number } | null>(null);
  return {
    onTouchStart: (e) => {
      const t = e.touches[0];
      swipe.current = t && t.clientX <= EDGE_PX ? { x: t.clientX, y: t.clientY } : null;
    },
    onTouchMove: (e) => {
      const start = swipe.current;
      const t = e.touches[0];
      if (!start || !t) return;
      if (t.clientX - start.x > SWIPE_PX && Math.abs(t.clientY - start.y) < SWIPE_PX) {
        swipe.current = null;
        openDrawer();
      }
    },
  };
}
