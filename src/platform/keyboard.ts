/**
 * The web's keyboard, for screens that also run there: the Escape key and the keyboard focus.
 * A device has neither, so here they do nothing (its back button is handled by each screen).
 */

/** Runs `handler` on each press of Escape; returns the function that stops listening. */
export function onEscapeKey(handler: () => void): () => void {
  void handler;
  return () => undefined;
}

/** Moves the keyboard focus to `target` (an element drawn by a view); returns the way back. */
export function takeFocus(target: unknown): () => void {
  void target;
  return () => undefined;
}
