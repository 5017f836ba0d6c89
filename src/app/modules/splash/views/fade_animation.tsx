import type { ComponentChildren, Ref } from "preact";

/** Moves its child from -1 to 50 px and back, 2 s each way on an ease-in-out sine curve, for ever. */
export function FadeAnimation({
  children,
  elementRef,
}: {
  children: ComponentChildren;
  /** The moving element, for whoever needs to line its motion up with another. */
  elementRef?: Ref<HTMLDivElement>;
}) {
  return (
    <div class="fade-animation" ref={elementRef}>
      {children}
    </div>
  );
}
