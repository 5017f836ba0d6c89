// The browser's history in memory, for the navigator's tests and the booking's model test.
import { setTimeout as later } from "node:timers";
import type { HistoryPort } from "@/platform/history";

/**
 * Browser history in memory: entries with indexes, and a way to press the back button. Like a browser,
 * a scripted step back lands a little later, not during the call.
 */
export class MemoryHistory implements HistoryPort {
  /** `frame` marks an entry a frame's navigation added: the page's own state stays as it was. */
  entries: Array<{ path: string; index: number; frame?: true }> = [{ path: "/", index: 0 }];
  pos = 0;
  /** Set when back is pressed on the first entry, or a step goes past it: the browser leaves the app. */
  leftApp = false;
  private listener: ((i: number | null) => void) | null = null;
  private ownLength = 1;
  push(path: string, index: number) {
    this.entries = [...this.entries.slice(0, this.pos + 1), { path, index }];
    this.pos = this.entries.length - 1;
    this.ownLength = this.entries.length;
  }
  replace(path: string, index: number) {
    // The page's own entry, beneath whatever a frame added over it.
    let own = this.pos;
    while (own > 0 && this.entries[own]?.frame) own--;
    this.entries[own] = { path, index };
    this.ownLength = this.entries.length;
  }
  /** Steps back over the page's own entries, passing a frame's by, as the browser's port does. */
  goBackQuietly(steps: number): Promise<void> {
    return new Promise((resolve) =>
      later(() => {
        const own = this.entries.flatMap((e, i) => (e.frame || i > this.pos ? [] : [i]));
        const target = own[own.length - 1 - steps];
        if (target === undefined) this.leftApp = true;
        this.pos = target ?? 0;
        resolve();
      }, 0),
    );
  }
  /** A frame inside the page goes to another address: one more entry, the page's state unchanged. */
  frameNavigated() {
    const here = this.entries[this.pos] ?? { path: "/", index: 0 };
    this.entries = [
      ...this.entries.slice(0, this.pos + 1),
      { path: here.path, index: here.index, frame: true },
    ];
    this.pos = this.entries.length - 1;
  }
  framesAddedEntries() {
    return this.entries.length > this.ownLength;
  }
  listen(onMove: (i: number | null) => void) {
    this.listener = onMove;
    return () => {
      this.listener = null;
    };
  }
  currentIndex() {
    return this.entries[this.pos]?.index ?? null;
  }
  pressBack() {
    if (this.pos === 0) {
      this.leftApp = true;
      return;
    }
    this.pos--;
    this.listener?.(this.entries[this.pos]?.index ?? null);
  }
  pressForward() {
    if (this.pos === this.entries.length - 1) return;
    this.pos++;
    this.listener?.(this.entries[this.pos]?.index ?? null);
  }
  get address() {
    return this.entries[this.pos]?.path;
  }
  /** The paths that back walks through from here, nearest first. */
  get behind() {
    return this.entries
      .slice(0, this.pos)
      .map((e) => e.path)
      .reverse();
  }
}
