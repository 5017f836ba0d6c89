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

const webPicker: DatePicker = (req) =>
  new Promise((resolve) => {
    if (typeof document === "undefined") {
      resolve(null);
      return;
    }
    // A picker closed without either event leaves its input behind; the next one clears it.
    for (const old of document.querySelectorAll(".hidden-date-input")) old.remove();
    const input = document.createElement("input");
    input.type = "date";
    input.min = isoDay(req.first);
    input.max = isoDay(req.last);
    input.value = isoDay(req.initial);
    input.className = "hidden-date-input";
    input.setAttribute("aria-label", "Journey date");
    let done = false;
    const finish = (value: Date | null) => {
      if (done) return;
      done = true;
      input.remove();
      resolve(value);
    };
    input.addEventListener("change", () => {
      const [y, m, d] = input.value.split("-").map(Number);
      if (!y || !m || !d) return finish(null);
      const picked = new Date(y, m - 1, d);
      // The browser enforces min and max in its picker; a typed value is checked here as well.
      finish(picked < startOfDay(req.first) || picked > req.last ? null : picked);
    });
    input.addEventListener("cancel", () => finish(null));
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
