// The browser's history, as the navigator needs it. The address bar shows the top route; the back
// button and the system back gesture come back as `onBack`.
export interface HistoryPort {
  push(path: string, index: number): void;
  replace(path: string, index: number): void;
  /** Goes back `steps` entries without reporting it through the listener; resolves once it is there. */
  goBackQuietly(steps: number): Promise<void>;
  /** Called with the index of the entry the browser moved to. */
  listen(onMove: (index: number | null) => void): () => void;
  currentIndex(): number | null;
  /**
   * Whether a frame's navigations (the payment page's) added entries to the window's history since
   * the page's own last push or replace. Absent where frames add none.
   */
  framesAddedEntries?(): boolean;
  /** The address's path as the page was opened (typed, bookmarked or reloaded), before any entry of ours. */
  readonly launchPath?: string;
}

interface KorvaneState {
  korvane: 1;
  index: number;
}

function indexOf(state: unknown): number | null {
  const s = state as KorvaneState | null;
  return s && s.korvane === 1 && typeof s.index === "number" ? s.index : null;
}

/**
 * A step that never reports (nothing to go back to, or the step left the document) must not hold
 * the navigator forever; a same-document step lands within a frame or two.
 */
const QUIET_STEP_LIMIT_MS = 1_000;

/** The part of the Navigation API used here (not in every browser, nor in every DOM typing). */
interface NavigationLike {
  currentEntry: { index: number } | null;
  entries(): Array<{ key: string }>;
  traverseTo(key: string): { committed: Promise<unknown>; finished: Promise<unknown> };
}

/**
 * Steps back `steps` of the page's own entries. A frame's navigations (the payment page's) add
 * entries to the window's history too, which `history.go` would count and land short; these pass
 * them over. False where the Navigation API is missing or the target is not among the page's entries.
 */
function stepBackOverOwnEntries(steps: number): boolean {
  const nav = (window as { navigation?: NavigationLike }).navigation;
  const index = nav?.currentEntry?.index ?? -1;
  const target = index >= steps ? nav?.entries()[index - steps] : undefined;
  if (!nav || !target) return false;
  const step = nav.traverseTo(target.key);
  // An interrupted step rejects; landing is reported through popstate like any other.
  step.committed.catch(() => {});
  step.finished.catch(() => {});
  return true;
}

export function browserHistory(): HistoryPort | null {
  if (typeof window === "undefined" || !window.history) return null;
  const h = window.history;
  // Our own steps back, oldest first: the browser reports them in the order they were asked for.
  const pending: Array<() => void> = [];
  // The history's length after our own last write: a frame's navigations are what grow it since.
  let ownLength = h.length;
  return {
    launchPath: window.location.pathname,
    push(path, index) {
      h.pushState({ korvane: 1, index } satisfies KorvaneState, "", path);
      ownLength = h.length;
    },
    replace(path, index) {
      h.replaceState({ korvane: 1, index } satisfies KorvaneState, "", path);
      ownLength = h.length;
    },
    goBackQuietly(steps) {
      if (steps <= 0) return Promise.resolve();
      return new Promise<void>((resolve) => {
        const done = () => {
          clearTimeout(limit);
          const i = pending.indexOf(done);
          if (i >= 0) pending.splice(i, 1);
          resolve();
        };
        const limit = setTimeout(done, QUIET_STEP_LIMIT_MS);
        pending.push(done);
        if (!stepBackOverOwnEntries(steps)) h.go(-steps);
      });
    },
    listen(onMove) {
      const handler = (ev: PopStateEvent) => {
        const ours = pending[0];
        if (ours) {
          ours();
          return;
        }
        onMove(indexOf(ev.state));
      };
      window.addEventListener("popstate", handler);
      return () => window.removeEventListener("popstate", handler);
    },
    currentIndex: () => indexOf(h.state),
    framesAddedEntries: () => h.length > ownLength,
  };
}
