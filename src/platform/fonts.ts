// The page's own font faces, asked for ahead of the text that needs them: a face is fetched only for
// text with letters in its range, so Latin text fetches nothing.

/** The family of the shipped Bengali faces (fonts.css). */
const BENGALI = '"Noto Sans Bengali"';
/** A letter inside the faces' range. */
const BENGALI_SAMPLE = "অ";

/**
 * Starts fetching the Bengali face of `weight` that `text` needs, without waiting for it, so a screen
 * about to draw Bangla lays it out once, in its own face, rather than in a stand-in face first and again
 * on arrival. A face already loaded costs nothing; a failure leaves the text to the stylesheet's swap.
 * Resolves once the face is in (or has failed).
 */
export function warmBengaliText(weight: number, text: string): Promise<void> {
  const fonts = (globalThis as { document?: { fonts?: FontFaceSet } }).document?.fonts;
  if (!fonts || text === "") return Promise.resolve();
  return fonts.load(`${weight} 16px ${BENGALI}`, text).then(
    () => undefined,
    () => undefined,
  );
}

/** The Bengali faces of `weights`, for Bangla text that is still on its way. */
export function warmBengaliFaces(weights: readonly number[]): void {
  for (const weight of weights) warmBengaliText(weight, BENGALI_SAMPLE);
}
