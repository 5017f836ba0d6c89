// The page's own font faces, asked for ahead of the text that needs them.

/** The family of the shipped Bengali faces (fonts.css). */
const BENGALI = '"Noto Sans Bengali"';
/** A letter inside the faces' range: a face is fetched only for text it covers. */
const BENGALI_SAMPLE = "অ";

/**
 * Starts fetching the Bengali faces of `weights` without waiting for them, so a screen about to draw
 * Bangla lays it out once, in its own face, rather than in a stand-in face first and again on arrival.
 * Faces already loaded cost nothing; a failure leaves the text to the stylesheet's swap, as before.
 */
export function warmBengaliFaces(weights: readonly number[]): void {
  const fonts = (globalThis as { document?: { fonts?: FontFaceSet } }).document?.fonts;
  if (!fonts) return;
  for (const weight of weights) {
    fonts.load(`${weight} 16px ${BENGALI}`, BENGALI_SAMPLE).catch(() => {});
  }
}
