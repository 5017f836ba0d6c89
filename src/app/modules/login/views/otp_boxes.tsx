import { useState } from "preact/hooks";
import type { TextFieldController } from "@/kit/text_field";

export const OTP_LENGTH = 6;

/**
 * Six code boxes drawn over one real input, so typing, pasting and the SMS code suggestion all work.
 * Characters are shown; nothing is filtered; a full code submits nothing by itself.
 */
export function OtpBoxes({ field, label }: { field: TextFieldController; label: string }) {
  const [focused, setFocused] = useState(false);
  const text = field.value.value;
  const active = Math.min(text.length, OTP_LENGTH - 1);
  return (
    <div class="otp">
      <input
        class="otp-input"
        aria-label={label}
        inputMode="numeric"
        autocomplete="one-time-code"
        maxLength={OTP_LENGTH}
        value={text}
        onInput={(e) => {
          field.text = e.currentTarget.value.slice(0, OTP_LENGTH);
        }}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
      />
      <div class="otp-boxes" aria-hidden="true">
        {Array.from({ length: OTP_LENGTH }, (_, i) => (
          <span
            key={i}
            class={`otp-box${focused && i === active ? " otp-box-active" : ""}${text[i] ? " otp-box-filled" : ""}`}
          >
            {text[i] ?? ""}
          </span>
        ))}
      </div>
    </div>
  );
}
