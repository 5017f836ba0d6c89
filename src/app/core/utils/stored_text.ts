/** The text a header, field or address carries for a stored value: an absent one is the text null. */
export function storedText(value: string | boolean | null | undefined): string {
  if (value === null || value === undefined) return "null";
  return String(value);
}
