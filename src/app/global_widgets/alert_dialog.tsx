import "./alert_dialog.css";

export interface AlertAction {
  label: string;
  onTap: () => void;
}

/** The body of an alert in the kit's dialog: a title, one line of text, and text buttons at the end. */
export function AlertDialog({
  title,
  text,
  actions,
}: {
  title: string;
  text: string;
  actions: readonly AlertAction[];
}) {
  return (
    <div class="alert-dialog">
      <h2>{title}</h2>
      <p>{text}</p>
      <div class="alert-dialog-actions">
        {actions.map((a) => (
          <button key={a.label} type="button" onClick={a.onTap}>
            {a.label}
          </button>
        ))}
      </div>
    </div>
  );
}
