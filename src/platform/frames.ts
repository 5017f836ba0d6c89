// Work that should wait until the page has shown what it just changed.

/**
 * Runs `fn` in a task of its own once the next frame has been drawn, so what it changes comes in a
 * frame after that one. A page that is not being drawn has no next frame: there it runs in the next
 * task. Returns a cancel.
 */
export function afterNextPaint(fn: () => void): () => void {
  let frame: number | undefined;
  let task: ReturnType<typeof setTimeout> | undefined;
  const post = () => {
    frame = undefined;
    task = setTimeout(fn, 0);
  };
  const drawn =
    typeof requestAnimationFrame === "function" && typeof document !== "undefined" && !document.hidden;
  if (drawn) frame = requestAnimationFrame(post);
  else post();
  return () => {
    if (frame !== undefined) cancelAnimationFrame(frame);
    clearTimeout(task);
  };
}
