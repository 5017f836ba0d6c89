// Elements built without a view library, for what the page draws before the app's views are in.

/** An attribute left undefined is not set. */
export type Attributes = Record<string, string | undefined>;

export function element(
  tag: string,
  attributes: Attributes = {},
  children: readonly (Node | string)[] = [],
): HTMLElement {
  const el = document.createElement(tag);
  for (const [name, value] of Object.entries(attributes))
    if (value !== undefined) el.setAttribute(name, value);
  el.append(...children);
  return el;
}
