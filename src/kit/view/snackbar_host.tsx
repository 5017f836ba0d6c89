import { messages } from "../messages";

/**
 * The live region is there from the first draw, empty while no snackbar shows: screen readers tell of
 * what changes inside a region they already know, not of a region that comes with its text. It takes
 * no room and no position, so the snackbar inside is placed against the app's frame as before.
 */
export function SnackbarHost() {
  const s = messages.snackbar.value;
  return (
    <div class="snackbar-region" role="status" aria-live="polite" aria-atomic="true">
      {s ? (
        <div
          key={s.id}
          class={`snackbar snackbar-${s.position}`}
          style={{ background: s.background, color: s.color }}
        >
          {s.title ? <div class="snackbar-title">{s.title}</div> : null}
          {s.message ? <div class="snackbar-message">{s.message}</div> : null}
        </div>
      ) : null}
    </div>
  );
}
