import "./alert_dialog.css";
import { messages } from "@/kit/messages";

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

/**
 * Opens an alert in the kit's dialog, dismissible and named by its title; `actions` are given the way
 * to close this one alert.
 */
export function openAlert(
  title: string,
  text: string,
  actions: (close: () => void) => readonly AlertAction[],
): void {
  let id = 0;
  const close = () => messages.closeModal(id);
  void messages.openModal({
    kind: "dialog",
    dismissible: true,
    label: title,
    content: () => <AlertDialog title={title} text={text} actions={actions(close)} />,
  });
  id = messages.modals.value.at(-1)?.id ?? 0;
}

/**
 * Opens an alert and resolves with the label of the button tapped, or null when it was dismissed (a tap
 * outside, the back action) or closed from outside.
 */
export function chooseInAlert(
  title: string,
  text: string,
  labels: readonly string[],
): Promise<string | null> {
  let id = 0;
  let chosen: string | null = null;
  const shown = messages.openModal({
    kind: "dialog",
    dismissible: true,
    label: title,
    content: () => (
      <AlertDialog
        title={title}
        text={text}
        actions={labels.map((label) => ({
          label,
          onTap: () => {
            chosen = label;
            messages.closeModal(id);
          },
        }))}
      />
    ),
  });
  id = messages.modals.value.at(-1)?.id ?? 0;
  return shown.then(() => chosen);
}
