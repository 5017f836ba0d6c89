import { messages } from "../messages";

export function SnackbarHost() {
  const s = messages.snackbar.value;
  if (!s) return null;
  return (
    <div
      key={s.id}
      class={`snackbar snackbar-${s.position}`}
      role="status"
      aria-live="polite"
      style={{ background: s.background, color: s.color }}
    >
      {s.title ? <div class="snackbar-title">{s.title}</div> : null}
      {s.message ? <div class="snackbar-message">{s.message}</div> : null}
    </div>
  );
}
