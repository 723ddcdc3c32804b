/**
 * One registration made by `on` (a node listener, a bus subscription). `off()` removes exactly that
 * registration, however many identical ones exist, and does nothing once it is gone.
 *
 * @example
 * const handle = button.on(Event.CLICK, this, this.onStart);
 * this.addDisposer(handle); // released with the component
 * handle.off();             // or at once
 */
export interface EventHandle {
  off(): void;
  /** Whether the registration is still in place. */
  readonly active: boolean;
}

/** What a component's disposer list takes: a callback or a handle. */
export type Disposer = (() => void) | { off(): void };

/** Releases a disposer of either form. */
export function dispose(d: Disposer): void {
  if (typeof d === "function") d();
  else d.off();
}
