// Asks for the font faces a text will be drawn in, before it is drawn: a face comes only when the
// text has letters in its range, so Latin text fetches nothing.

/** `font` is a CSS font shorthand (`700 20px "Family"`); a failure only means the text swaps later. */
export function warmFont(font: string, text: string): void {
  if (typeof document === "undefined" || !document.fonts || text === "") return;
  document.fonts.load(font, text).catch(() => undefined);
}
