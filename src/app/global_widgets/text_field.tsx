import type { ComponentChildren } from "preact";
import { useId } from "preact/hooks";
import type { FocusNode, TextFieldController } from "@/kit/text_field";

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
}: {
  label: string;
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
}) {
  const id = useId();
  return (
    <div class="text-field">
      <label for={id} class="text-field-label">
        {label}
      </label>
      <div class="text-field-box">
        {icon ? <span class="text-field-icon">{icon}</span> : null}
        <input
          id={id}
          ref={(el) => {
            if (focus) focus.element = el;
          }}
          aria-label={label ? undefined : fallbackName}
          type={type}
          inputMode={inputMode}
          autocomplete={autocomplete}
          enterKeyHint={enterKeyHint}
          value={field.value.value}
          onInput={(e) => {
            field.text = e.currentTarget.value;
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
