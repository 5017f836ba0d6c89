// Snackbars (queued, one at a time), dialogs, bottom sheets and the progress dialog, as state that the
// hosts render. Tests read this state rather than the page.
import { signal } from "@preact/signals-core";
import type { ComponentChildren } from "preact";
import { clock, type TimerHandle } from "@/platform/clock";

export type SnackPosition = "top" | "bottom";

export interface SnackbarRequest {
  title: string;
  message: string;
  position: SnackPosition;
  /** CSS colours. */
  background: string;
  color: string;
  durationMs?: number;
}

export interface ShownSnackbar extends SnackbarRequest {
  id: number;
}

export const SNACKBAR_MS = 3_000;

export interface ModalRequest {
  kind: "dialog" | "sheet" | "drawer";
  content: () => ComponentChildren;
  /** Whether a tap outside or the back action closes it. */
  dismissible: boolean;
  label?: string;
}

export interface OpenModal extends ModalRequest {
  id: number;
  resolve: (result: unknown) => void;
}

class Messages {
  readonly snackbar = signal<ShownSnackbar | null>(null);
  readonly modals = signal<readonly OpenModal[]>([]);
  readonly progressDialog = signal<string | null>(null);
  /** Every snackbar shown in this run, most recent last (bounded). */
  readonly shown: ShownSnackbar[] = [];

  private queue: ShownSnackbar[] = [];
  private timer: TimerHandle | undefined;
  private nextId = 1;

  showSnackbar(snack: SnackbarRequest): void {
    this.queue.push({ ...snack, id: this.nextId++ });
    if (!this.snackbar.value) this.showNext();
  }

  dismissSnackbar(): void {
    clock.clearTimeout(this.timer);
    this.timer = undefined;
    this.snackbar.value = null;
    this.showNext();
  }

  openModal(modal: ModalRequest): Promise<unknown> {
    return new Promise((resolve) => {
      this.modals.value = [...this.modals.value, { ...modal, id: this.nextId++, resolve }];
    });
  }

  closeModal(id?: number, result?: unknown): void {
    const list = this.modals.value;
    const target = id === undefined ? list.at(-1) : list.find((m) => m.id === id);
    if (!target) return;
    this.modals.value = list.filter((m) => m !== target);
    target.resolve(result);
  }

  /** The back action while something is open over the pages: closes it if it may be closed. */
  backPressed(): boolean {
    const top = this.modals.value.at(-1);
    if (!top) return this.progressDialog.value !== null;
    if (top.dismissible) this.closeModal(top.id);
    return true;
  }

  showProgressDialog(text: string): void {
    this.progressDialog.value = text;
  }

  hideProgressDialog(): void {
    this.progressDialog.value = null;
  }

  reset(): void {
    clock.clearTimeout(this.timer);
    this.timer = undefined;
    this.queue = [];
    this.snackbar.value = null;
    for (const m of this.modals.value) m.resolve(undefined);
    this.modals.value = [];
    this.progressDialog.value = null;
    this.shown.length = 0;
  }

  private showNext(): void {
    const next = this.queue.shift();
    if (!next) return;
    this.snackbar.value = next;
    this.shown.push(next);
    if (this.shown.length > 50) this.shown.shift();
    this.timer = clock.setTimeout(() => this.dismissSnackbar(), next.durationMs ?? SNACKBAR_MS);
  }
}

export const messages = new Messages();
