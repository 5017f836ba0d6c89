// What the page's start hands to the splash route: where the start goes after the splash, decided while
// the page's own splash showed, and the language picks made on the page's own language screen before the
// app's views were in.

export type FirstScreen = "home" | "language";

export interface FirstStart {
  readonly screen: Promise<FirstScreen>;
  /**
   * From now on a language picked on the page's language screen opens sign-in through `open`; a pick
   * made before this call does so at once.
   */
  forwardPicks(open: () => void): void;
}

export function isFirstStart(v: unknown): v is FirstStart {
  if (typeof v !== "object" || v === null) return false;
  const o = v as Record<string, unknown>;
  return o.screen instanceof Promise && typeof o.forwardPicks === "function";
}
