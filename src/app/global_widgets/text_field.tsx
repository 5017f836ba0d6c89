import type { ComponentChildren } from "preact";
import { useId } from "preact/hooks";
import type { FocusNode, TextFieldController } from "@/kit/text_field";

/** What a field takes: characters matching `char`, at most `max` of them. */
export interface InputLimits {
  char: RegExp;
  max: number;
}

/** Digits only, at most 11: a Bangladeshi mobile number. */
export const PHONE_LIMITS: InputLimits = { char: /[0-9]/, max: 11 };

function keep(text: string, limits: InputLimits, room: number): string {
  return [...text]
    .filter((c) => limits.char.test(c))
    .join("")
    .slice(0, Math.max(0, room));
}

/**
 * Refuses what the limits do not take as it is typed or pasted: the insertion is cut down to the
 * characters allowed and to the room left, and the caret ends after what was kept.
 */
function limitInsertion(e: InputEvent, limits: InputLimits): void {
  if (!e.inputType.startsWith("insert")) return;
  const input = e.currentTarget as HTMLInputElement;
  const inserted = e.data ?? e.dataTransfer?.getData("text/plain") ?? "";
  const start = input.selectionStart ?? input.value.length;
  const end = input.selectionEnd ?? start;
  const room = limits.max - (input.value.length - (end - start));
  const kept = keep(inserted, limits, room);
  if (kept === inserted) return;
  e.preventDefault();
  if (kept) input.setRangeText(kept, start, end, "end");
  input.dispatchEvent(new Event("input", { bubbles: true }));
}

/** An outlined single-line field whose label is its accessible name. */
export function TextField({
  label,
  fallbackName,
  field,
  icon,
  focus,
  type = "text",
  inputMode,
  autocomplete,
  enterKeyHint,
  onEnter,
  limits,
  hint,
  autocapitalize,
}: {
  label: string;
  /** Shown inside the empty field. */
  hint?: string;
  /** The accessible name while the translated label is still empty. */
  fallbackName: string;
  field: TextFieldController;
  icon?: ComponentChildren;
  focus?: FocusNode;
  type?: "text" | "tel";
  inputMode?: "text" | "tel" | "numeric";
  autocomplete?: string;
  enterKeyHint?: "next" | "done" | "search";
  /** The keyboard's action key. */
  onEnter?: () => void;
  limits?: InputLimits;
  /** "words" gives the keyboard for names. */
  autocapitalize?: "words" | "off";
}) {
  const id = useId();
  return (
    <div class="text-field">
      {label ? (
        <label for={id} class="text-field-label">
          {label}
        </label>
      ) : null}
      <div class="text-field-box">
        {icon ? <span class="text-field-icon">{icon}</span> : null}
        <input
          id={id}
          ref={(el) => {
            if (focus) focus.element = el;
          }}
          aria-label={label ? undefined : hint || fallbackName}
          placeholder={hint}
          type={type}
          inputMode={inputMode}
          autocomplete={autocomplete}
          autocapitalize={autocapitalize}
          enterKeyHint={enterKeyHint}
          value={field.value.value}
          onBeforeInput={limits ? (e) => limitInsertion(e as InputEvent, limits) : undefined}
          onInput={(e) => {
            const input = e.currentTarget;
            // Anything that slipped past the insertion check (autofill, drag and drop) is cut here.
            if (limits && keep(input.value, limits, limits.max) !== input.value) {
              input.value = keep(input.value, limits, limits.max);
            }
            field.text = input.value;
          }}
          onKeyDown={(e) => {
            if (e.key === "Enter" && onEnter) {
              e.preventDefault();
              onEnter();
            }
          }}
        />
      </div>
    </div>
  );
}
