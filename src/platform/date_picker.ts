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
 *
 * The input is for the picker alone, never a Tab stop. Where the browser cannot show its picker, the
 * input itself takes the focus and the keys: each key of a typed year fires a `change` (0002, 0020,
 * 0202, 2027), so there a value out of range waits for more keys; Escape, or leaving the input, is
 * the cancel. Whatever ends the picker, the focus the input took goes back to what had it when the
 * picker opened.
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
    input.tabIndex = -1;
    input.setAttribute("aria-label", "Journey date");
    const opener = focusedElement();
    let typing = false;
    let done = false;
    const finish = (value: Date | null, focusGoesTo: EventTarget | null = null) => {
      if (done) return;
      done = true;
      if (endOpenPicker === end) endOpenPicker = null;
      const focusLost = focusGoesTo === null && (focusedElement() === null || focusedElement() === input);
      input.remove();
      if (focusLost && opener?.isConnected) opener.focus({ preventScroll: true });
      resolve(value);
    };
    const end = () => finish(null);
    endOpenPicker = end;
    input.addEventListener("change", () => {
      const [y, m, d] = input.value.split("-").map(Number);
      const picked = y && m && d ? new Date(y, m - 1, d) : null;
      // The browser enforces min and max in its picker; a typed value is checked here as well.
      if (picked && picked >= startOfDay(req.first) && picked <= req.last) finish(picked);
      else if (!typing) finish(null);
    });
    input.addEventListener("cancel", end);
    document.body.append(input);
    try {
      input.showPicker();
    } catch {
      typing = true;
      // A blur within the page is the passenger leaving; the window's own (another app in front,
      // which leaves the focus going nowhere) is not.
      input.addEventListener("blur", (e) => {
        if (e.relatedTarget !== null || document.hasFocus()) finish(null, e.relatedTarget);
      });
      input.addEventListener("keydown", (e) => {
        if (e.key === "Escape") finish(null);
      });
      input.focus();
      input.click();
    }
  });

/** The element that has the focus, or null when nothing does (the page itself). */
function focusedElement(): HTMLElement | null {
  const el = document.activeElement;
  return el instanceof HTMLElement && el !== document.body ? el : null;
}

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
