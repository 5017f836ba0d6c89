// The order and filters of the trip results: the control above the list, and the sheet it opens.
import { ownText, ownTextWith } from "@/app/core/values/own_texts";
import type { Datum } from "@/app/data/models/search_result_model";
import { messages } from "@/kit/messages";
import {
  NO_BRAND,
  NO_CHOICE,
  operatorsOf,
  type ResultsChoice,
  TRIP_ORDERS,
  type TripOrder,
} from "../../controllers/trip_order";
import type { TripSearch } from "../../controllers/trip_search";

const ORDER_TEXT = {
  server: "resultsOrderServer",
  departure: "resultsOrderDeparture",
  fare: "resultsOrderFare",
} as const satisfies Record<TripOrder, string>;

/** An operator as the screen names it. */
const operatorLabel = (name: string): string => (name === NO_BRAND ? ownText("resultsNoBrand") : name);

/** The choice in a few words: the order, then the filters on. */
export function choiceSummary(choice: ResultsChoice): string {
  const parts: string[] = [ownText(ORDER_TEXT[choice.order])];
  if (choice.operators.length > 0) {
    parts.push(
      choice.operators.length === 1
        ? operatorLabel(choice.operators[0] as string)
        : ownTextWith("resultsSummaryOperators", { count: choice.operators.length }),
    );
  }
  if (choice.seatsLeft) parts.push(ownText("resultsSummarySeatsLeft"));
  return parts.join(" · ");
}

/** The button above the list: it names the choice in force, and opens the sheet. */
export function ResultsChoiceButton({ search, trips }: { search: TripSearch; trips: readonly Datum[] }) {
  const choice = search.resultsChoice.value;
  return (
    <button
      type="button"
      class="results-choice-button"
      aria-haspopup="dialog"
      onClick={() => openResultsChoices(search, trips)}
    >
      <span class="results-choice-title">{ownText("resultsChoices")}</span>
      <span class="results-choice-summary">{choiceSummary(choice)}</span>
    </button>
  );
}

/** Opens the sheet of orders and filters for `trips`; each change shows at once in the list beneath. */
export function openResultsChoices(search: TripSearch, trips: readonly Datum[]): void {
  // The operators are those of this result, fixed while the sheet is open.
  const operators = operatorsOf(trips);
  let id = 0;
  void messages.openModal({
    kind: "sheet",
    dismissible: true,
    label: ownText("resultsChoices"),
    content: () => (
      <ResultsChoicesSheet search={search} operators={operators} close={() => messages.closeModal(id)} />
    ),
  });
  id = messages.modals.value.at(-1)?.id ?? 0;
}

function ResultsChoicesSheet({
  search,
  operators,
  close,
}: {
  search: TripSearch;
  operators: readonly { name: string; trips: number }[];
  close: () => void;
}) {
  const choice = search.resultsChoice.value;
  const change = (next: Partial<ResultsChoice>) => {
    search.resultsChoice.value = { ...search.resultsChoice.value, ...next };
  };
  const toggleOperator = (name: string, on: boolean) => {
    const rest = choice.operators.filter((o) => o !== name);
    change({ operators: on ? [...rest, name] : rest });
  };
  return (
    <div class="results-sheet">
      <h2 class="results-sheet-title">{ownText("resultsChoices")}</h2>
      <fieldset class="results-group">
        <legend>{ownText("resultsOrder")}</legend>
        {TRIP_ORDERS.map((order) => (
          <label key={order} class="results-option">
            <input
              type="radio"
              name="results-order"
              value={order}
              checked={choice.order === order}
              // biome-ignore lint/a11y/noAutofocus: the sheet is a modal dialog, which takes the focus anyway; it lands on the order in force, as entering a radio group does
              autoFocus={choice.order === order}
              onChange={() => change({ order })}
            />
            <span>{ownText(ORDER_TEXT[order])}</span>
          </label>
        ))}
      </fieldset>
      <fieldset class="results-group">
        <legend>{ownText("resultsOperators")}</legend>
        {operators.map((o) => (
          <label key={o.name} class="results-option">
            <input
              type="checkbox"
              checked={choice.operators.includes(o.name)}
              onChange={(e) => toggleOperator(o.name, e.currentTarget.checked)}
            />
            <span>
              {ownTextWith("resultsOperatorTrips", { name: operatorLabel(o.name), count: o.trips })}
            </span>
          </label>
        ))}
      </fieldset>
      <label class="results-option results-seats-left">
        <input
          type="checkbox"
          checked={choice.seatsLeft}
          onChange={(e) => change({ seatsLeft: e.currentTarget.checked })}
        />
        <span>{ownText("resultsSeatsLeft")}</span>
      </label>
      <div class="results-sheet-actions">
        <button
          type="button"
          class="results-sheet-button"
          onClick={() => change({ operators: NO_CHOICE.operators, seatsLeft: NO_CHOICE.seatsLeft })}
        >
          {ownText("resultsClearFilters")}
        </button>
        <button type="button" class="results-sheet-button results-sheet-done" onClick={close}>
          {ownText("resultsDone")}
        </button>
      </div>
    </div>
  );
}
