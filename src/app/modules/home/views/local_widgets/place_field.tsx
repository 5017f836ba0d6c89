import { useCombobox } from "downshift";
import { useMemo, useRef, useState } from "preact/hooks";
import { translate } from "@/app/core/values/translation";
import type { PlaceList } from "@/app/data/models/location_model";
import type { TextFieldController } from "@/kit/text_field";
import { placeTitle } from "../../controllers/trip_search";

export const ROW_PX = 35;
export const VISIBLE_ROWS = 7;
/** Rows mounted above and below the visible ones, so a fling does not show blank rows. */
const SPARE_ROWS = 4;

/** The places whose title holds `typed`, compared without regard to case; every place for "". */
export function matchingPlaces(
  places: readonly PlaceList[],
  lowered: readonly string[],
  typed: string,
): readonly PlaceList[] {
  if (typed === "") return places;
  const needle = typed.toLowerCase();
  const found: PlaceList[] = [];
  for (let i = 0; i < places.length; i++) {
    if ((lowered[i] as string).includes(needle)) found.push(places[i] as PlaceList);
  }
  return found;
}

/**
 * A place field with its suggestion list: opens with every place on a tap, filters as the passenger
 * types, and mounts only the rows in view so thousands of places stay cheap.
 */
export function PlaceField({
  name,
  hint,
  fallbackHint,
  places,
  field,
  onPick,
  onType,
  inputRef,
}: {
  /** Distinguishes the two fields' element ids. */
  name: "from" | "to";
  hint: string;
  fallbackHint: string;
  places: readonly PlaceList[];
  field: TextFieldController;
  onPick: (place: PlaceList) => void;
  /** The passenger changed the text by hand; a pick putting in its title is not such a change. */
  onType?: (text: string) => void;
  inputRef?: (el: HTMLInputElement | null) => void;
}) {
  const lowered = useMemo(() => places.map((p) => placeTitle(p).toLowerCase()), [places]);
  // null: the list shows every place, as it does right after a tap; otherwise what was typed since.
  const [typed, setTyped] = useState<string | null>(null);
  const items = useMemo(() => matchingPlaces(places, lowered, typed ?? ""), [places, lowered, typed]);
  const [scrollTop, setScrollTop] = useState(0);
  const menu = useRef<HTMLUListElement | null>(null);
  const input = useRef<HTMLInputElement | null>(null);

  const combobox = useCombobox<PlaceList>({
    items: items as PlaceList[],
    inputId: `place-${name}-input`,
    menuId: `place-${name}-menu`,
    labelId: `place-${name}-label`,
    itemToString: (p) => (p ? placeTitle(p) : ""),
    // Always "nothing picked": picking the same place again after a search must act again.
    selectedItem: null,
    inputValue: field.value.value,
    // Rows outside the window are not mounted; the list scrolls itself (below).
    scrollIntoView: () => {},
    // Leaving the field is not a pick, even with a row highlighted.
    stateReducer: (state, { type, changes }) =>
      type === useCombobox.stateChangeTypes.InputBlur
        ? { ...changes, selectedItem: state.selectedItem, inputValue: state.inputValue }
        : changes,
    onIsOpenChange: ({ isOpen }) => {
      if (isOpen) return;
      setTyped(null);
      scrollTo(0);
    },
    onHighlightedIndexChange: ({ highlightedIndex, type }) => {
      if (highlightedIndex === undefined || highlightedIndex < 0) return;
      if (type === useCombobox.stateChangeTypes.ItemMouseMove) return;
      const el = menu.current;
      if (!el) return;
      const top = highlightedIndex * ROW_PX;
      if (top < el.scrollTop) scrollTo(top);
      else if (top + ROW_PX > el.scrollTop + el.clientHeight) scrollTo(top + ROW_PX - el.clientHeight);
    },
    onSelectedItemChange: ({ selectedItem }) => {
      if (!selectedItem) return;
      // The field's text changes only by typing (below) and by a pick: downshift's own resets of
      // the text, e.g. after the controlled "nothing picked", are not heard.
      const title = placeTitle(selectedItem);
      field.text = title;
      input.current?.setSelectionRange(title.length, title.length);
      onPick(selectedItem);
    },
  });

  function scrollTo(top: number) {
    // Writing scrollTop lays the page out at once; skip it when the list is already there.
    if (top === scrollTop) return;
    if (menu.current) menu.current.scrollTop = top;
    setScrollTop(top);
  }

  const { isOpen, highlightedIndex, getInputProps, getMenuProps, getItemProps, getLabelProps } = combobox;
  const rows = Math.min(items.length, VISIBLE_ROWS);
  const first = Math.max(0, Math.floor(scrollTop / ROW_PX) - SPARE_ROWS);
  const last = Math.min(items.length, Math.ceil(scrollTop / ROW_PX) + VISIBLE_ROWS + SPARE_ROWS);
  const shown: preact.JSX.Element[] = [];
  if (isOpen) {
    for (let i = first; i < last; i++) {
      const place = items[i] as PlaceList;
      shown.push(
        <li
          // Keyed by position: a new filter rewrites the rows in place instead of rebuilding them.
          key={i}
          class={i === highlightedIndex ? "place-row place-row-active" : "place-row"}
          style={{ top: `${i * ROW_PX}px` }}
          aria-setsize={items.length}
          aria-posinset={i + 1}
          {...getItemProps({ item: place, index: i })}
        >
          {placeTitle(place)}
        </li>,
      );
    }
  }

  const { ref: inputPropsRef, ...inputProps } = getInputProps({
    // Before downshift's own handler: the field must hold the text by the time the input redraws, or
    // the redraw puts the old text back under the caret.
    onChange: (e: Event) => {
      const text = (e.currentTarget as HTMLInputElement).value;
      field.text = text;
      setTyped(text);
      scrollTo(0);
      onType?.(text);
    },
    ref: (el: HTMLInputElement | null) => {
      input.current = el;
      inputRef?.(el);
    },
  }) as ReturnType<typeof getInputProps> & { ref: (el: HTMLInputElement | null) => void };
  const { ref: menuPropsRef, ...menuProps } = getMenuProps({
    ref: (el: HTMLUListElement | null) => {
      menu.current = el;
    },
  }) as ReturnType<typeof getMenuProps> & { ref: (el: HTMLUListElement | null) => void };

  return (
    <div class="place-field" data-field={name}>
      <span class="visually-hidden" {...getLabelProps()}>
        {hint || fallbackHint}
      </span>
      <div class="text-field-box">
        <input
          {...inputProps}
          ref={inputPropsRef}
          placeholder={hint}
          autocomplete="off"
          enterKeyHint="next"
        />
      </div>
      <ul
        {...menuProps}
        ref={menuPropsRef}
        class={isOpen ? "place-menu place-menu-open" : "place-menu"}
        style={isOpen ? { height: `${Math.max(rows, 1) * ROW_PX}px` } : undefined}
        onScroll={(e) => setScrollTop(e.currentTarget.scrollTop)}
      >
        {isOpen && items.length === 0 ? <li class="place-none">{translate("not_found")}</li> : null}
        {isOpen && items.length > 0 ? (
          <li class="place-spacer" aria-hidden="true" style={{ height: `${items.length * ROW_PX}px` }} />
        ) : null}
        {shown}
      </ul>
    </div>
  );
}
