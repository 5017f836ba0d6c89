import type { ComponentChildren } from "preact";

/** Moves its child from -1 to 50 px and back, 2 s each way on an ease-in-out sine curve, for ever. */
export function FadeAnimation({ children }: { children: ComponentChildren }) {
  return <div class="fade-animation">{children}</div>;
}
