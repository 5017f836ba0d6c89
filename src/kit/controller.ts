import { signal } from "@preact/signals-core";

/**
 * Base of every controller. `onInit` runs once when the registry creates the live instance (never for
 * an instance that was dropped because one was already registered); `onClose` runs when it is released.
 */
export abstract class Controller {
  /** Bumped by `update()`; views bound with `useUpdates` read it and redraw as a whole. */
  readonly version = signal(0);
  #released = false;

  /**
   * True once the registry has let this instance go: an answer that lands later must not open
   * anything over wherever the passenger went.
   */
  get isReleased(): boolean {
    return this.#released;
  }

  /** Called by the registry as it releases the instance, before `onClose`. */
  markReleased(): void {
    this.#released = true;
  }

  onInit(): void | Promise<void> {}
  onReady(): void {}
  onClose(): void | Promise<void> {}

  update(): void {
    this.version.value++;
  }
}
