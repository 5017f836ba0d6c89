import { useLayoutEffect, useRef, useState } from "preact/hooks";
import { messages, type OpenModal } from "../messages";
import { navigator } from "../navigator";
import { RouteContext } from "./hooks";

/** Dialogs and bottom sheets on the native <dialog> element, plus the modal progress dialog. */
export function ModalHost() {
  const list = messages.modals.value;
  const progress = messages.progressDialog.value;
  return (
    <>
      {list.map((m) => (
        <ModalView key={m.id} modal={m} />
      ))}
      {progress !== null ? (
        <div class="progress-dialog-barrier" role="alertdialog" aria-modal="true" aria-label={progress}>
          <div class="progress-dialog">
            <span class="spinner" aria-hidden="true" />
            <span>{progress}</span>
          </div>
        </div>
      ) : null}
    </>
  );
}

function ModalView({ modal }: { modal: OpenModal }) {
  const ref = useRef<HTMLDialogElement>(null);
  // What a modal registers belongs to the page it was opened over.
  const [owner] = useState(() => navigator.top.value);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    // The control that opened the modal gets the focus back when it closes: the element is
    // removed rather than closed, so the browser alone would leave the focus nowhere.
    const opener = el.ownerDocument.activeElement;
    if (!el.open) {
      try {
        el.showModal();
      } catch {
        el.setAttribute("open", "");
      }
    }
    return () => {
      try {
        if (el.open) el.close();
      } catch {
        el.removeAttribute("open");
      }
      if (opener instanceof HTMLElement && opener.isConnected) opener.focus();
    };
  }, []);
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: Escape reaches the dialog as its cancel event
    <dialog
      ref={ref}
      class={`modal ${modal.kind}`}
      aria-label={modal.label}
      onCancel={(e) => {
        e.preventDefault();
        if (modal.dismissible) messages.closeModal(modal.id);
      }}
      onClick={(e) => {
        // A tap on the backdrop lands on the dialog element itself.
        if (modal.dismissible && e.target === ref.current) messages.closeModal(modal.id);
      }}
    >
      <RouteContext.Provider value={owner}>
        <div class="modal-body">{modal.content()}</div>
      </RouteContext.Provider>
    </dialog>
  );
}
