// The platform's date picker: the browser's own, through a date input and showPicker().
export interface DatePickRequest {
  initial: Date;
  first: Date;
  last: Date;
}

export type DatePicker = (req: DatePickRequest) => Promise<Date | null>;

function isoDay(d: Date): string {
  const p = (n: number) => String(n).padStart(2, "0");
  return `${String(d.getFullYear()).padStart(4, "0")}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}

/** Ends the picker still waiting for an answer, if any, as not picked. */
let endOpenPicker: (() => void) | null = null;

/**
 * The input starts empty: a date input fires no `change` when the pick equals its value, so a
 * preset initial date could never be picked. Empty, the browser's picker opens on today (held
 * within min and max), which is the initial date every caller asks for; `initial` is not shown
 * otherwise. A cancel fires `cancel` only in some browsers; where it fires nothing, the picker
 * answers "not picked" when the next one opens.
 */
const webPicker: DatePicker = (req) =>
  new Promise((resolve) => {
    if (typeof document === "undefined") {
      resolve(null);
      return;
    }
    endOpenPicker?.();
    for (const old of document.querySelectorAll(".hidden-date-input")) old.remove();
    const input = document.createElement("input");
    input.type = "date";
    input.min = isoDay(req.first);
    input.max = isoDay(req.last);
    input.className = "hidden-date-input";
    input.setAttribute("aria-label", "Journey date");
    let done = false;
    const finish = (value: Date | null) => {
      if (done) return;
      done = true;
      if (endOpenPicker === end) endOpenPicker = null;
      input.remove();
      resolve(value);
    };
    const end = () => finish(null);
    endOpenPicker = end;
    input.addEventListener("change", () => {
      const [y, m, d] = input.value.split("-").map(Number);
      if (!y || !m || !d) return finish(null);
      const picked = new Date(y, m - 1, d);
      // The browser enforces min and max in its picker; a typed value is checked here as well.
      finish(picked < startOfDay(req.first) || picked > req.last ? null : picked);
    });
    input.addEventListener("cancel", end);
    document.body.append(input);
    try {
      input.showPicker();
    } catch {
      input.focus();
      input.click();
    }
  });

function startOfDay(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

let picker: DatePicker = webPicker;

export function pickDate(req: DatePickRequest): Promise<Date | null> {
  return picker(req);
}

export function setDatePicker(next: DatePicker | null): void {
  picker = next ?? webPicker;
}
