import { signal } from "@preact/signals";

/**
 * Base of every controller. `onInit` runs once when the registry creates the live instance (never for
 * an instance that was dropped because one was already registered); `onClose` runs when it is released.
 */
export abstract class Controller {
  /** Bumped by `update()`; views bound with `useUpdates` read it and redraw as a whole. */
  readonly version = signal(0);

  onInit(): void | Promise<void> {}
  onReady(): void {}
  onClose(): void | Promise<void> {}

  update(): void {
    this.version.value++;
  }
}
