// The browser's history, as the navigator needs it. The address bar shows the top route; the back
// button and the system back gesture come back as `onBack`.
export interface HistoryPort {
  push(path: string, index: number): void;
  replace(path: string, index: number): void;
  /** Goes back `steps` entries without reporting it through the listener. */
  goBackQuietly(steps: number): void;
  /** Called with the index of the entry the browser moved to. */
  listen(onMove: (index: number | null) => void): () => void;
  currentIndex(): number | null;
}

interface KorvaneState {
  korvane: 1;
  index: number;
}

function indexOf(state: unknown): number | null {
  const s = state as KorvaneState | null;
  return s && s.korvane === 1 && typeof s.index === "number" ? s.index : null;
}

export function browserHistory(): HistoryPort | null {
  if (typeof window === "undefined" || !window.history) return null;
  const h = window.history;
  let quiet = 0;
  return {
    push: (path, index) => h.pushState({ korvane: 1, index } satisfies KorvaneState, "", path),
    replace: (path, index) => h.replaceState({ korvane: 1, index } satisfies KorvaneState, "", path),
    goBackQuietly(steps) {
      if (steps <= 0) return;
      quiet++;
      h.go(-steps);
    },
    listen(onMove) {
      const handler = (ev: PopStateEvent) => {
        if (quiet > 0) {
          quiet--;
          return;
        }
        onMove(indexOf(ev.state));
      };
      window.addEventListener("popstate", handler);
      return () => window.removeEventListener("popstate", handler);
    },
    currentIndex: () => indexOf(h.state),
  };
}
