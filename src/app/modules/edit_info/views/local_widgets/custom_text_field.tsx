import type { ComponentChildren } from "preact";
import { useId } from "preact/hooks";
import type { TextFieldController } from "@/kit/text_field";

/**
 * One outlined profile field: the label sits inside the border and moves up onto it when the field
 * has text or focus; the icon leads. "email" gives the e-mail keyboard without the browser's e-mail
 * input, which would trim what is typed before the emptiness check sees it.
 */
export function customTextField({
  field,
  label,
  fallbackName,
  icon,
  keyboard = "text",
  autocomplete,
}: {
  field: TextFieldController;
  label: string;
  /** The accessible name while the translated label is still empty. */
  fallbackName: string;
  icon: ComponentChildren;
  keyboard?: "text" | "email";
  autocomplete?: string;
}) {
  return (
    <CustomTextField
      field={field}
      label={label}
      fallbackName={fallbackName}
      icon={icon}
      keyboard={keyboard}
      autocomplete={autocomplete}
    />
  );
}

function CustomTextField({
  field,
  label,
  fallbackName,
  icon,
  keyboard,
  autocomplete,
}: {
  field: TextFieldController;
  label: string;
  fallbackName: string;
  icon: ComponentChildren;
  keyboard: "text" | "email";
  autocomplete?: string;
}) {
  const id = useId();
  const filled = field.value.value.length > 0;
  return (
    <div class={`profile-field${filled ? " profile-field-filled" : ""}`}>
      <span class="profile-field-icon">{icon}</span>
      <input
        id={id}
        type="text"
        inputMode={keyboard}
        autocomplete={autocomplete}
        autocorrect="on"
        spellcheck
        aria-label={label ? undefined : fallbackName}
        value={field.value.value}
        onInput={(e) => {
          field.text = e.currentTarget.value;
        }}
      />
      <label for={id} class="profile-field-label">
        {label}
      </label>
    </div>
  );
}
