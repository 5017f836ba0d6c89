import { signal } from "@preact/signals-core";

/** The content of one text field, shared by the field and its controller. */
export class TextFieldController {
  readonly value = signal("");

  get text(): string {
    return this.value.value;
  }

  set text(next: string) {
    this.value.value = next;
  }

  clear(): void {
    this.value.value = "";
  }
}

/** A handle a controller can move the keyboard focus to; the field's view attaches its element. */
export class FocusNode {
  element: { focus(): void } | null = null;

  requestFocus(): void {
    this.element?.focus();
  }
}
