// Where the modal host goes: its code is not part of the first screen's, and loads when a modal first
// opens or when the app says the first screen is up, whichever comes first.
import type { ComponentType } from "preact";
import { useEffect, useState } from "preact/hooks";
import { debugLog } from "@/platform/debug_log";
import { messages } from "../messages";

let host: ComponentType | null = null;
let loading: Promise<ComponentType> | null = null;

function loadHost(): Promise<ComponentType> {
  loading ??= import("./modal_host").then(
    (m) => {
      host = m.ModalHost;
      return m.ModalHost;
    },
    (e: unknown) => {
      // The next modal asks again.
      loading = null;
      throw e;
    },
  );
  return loading;
}

export function ModalSlot({ warm = false }: { warm?: boolean }) {
  const wanted = warm || messages.modals.value.length > 0 || messages.progressDialog.value !== null;
  const [Host, setHost] = useState<ComponentType | null>(() => host);
  useEffect(() => {
    if (!wanted || Host) return;
    let live = true;
    loadHost().then(
      (h) => {
        if (live) setHost(() => h);
      },
      (e: unknown) => debugLog("app", "the modal host could not be loaded", e),
    );
    return () => {
      live = false;
    };
  }, [wanted, Host]);
  return Host ? <Host /> : null;
}
