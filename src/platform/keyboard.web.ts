/** The web's keyboard: the Escape key and the keyboard focus. */

type Focusable = { focus: (options?: FocusOptions) => void };

function isFocusable(target: unknown): target is Focusable {
  return (
    typeof target === 'object' &&
    target !== null &&
    typeof (target as { focus?: unknown }).focus === 'function'
  );
}

/**
 * Runs `handler` on each press of Escape; returns the function that stops listening. While a
 * dialog is open (an alert over the screen) the key is that dialog's, so `handler` waits.
 */
export function onEscapeKey(handler: () => void): () => void {
  const listener = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || event.defaultPrevented) return;
    if (document.querySelector('[aria-modal="true"]')) return;
    handler();
  };
  document.addEventListener('keydown', listener);
  return () => document.removeEventListener('keydown', listener);
}

/**
 * Moves the keyboard focus to `target` (an element drawn by a view, which needs a tabindex);
 * returns the function that gives it back to where it was, when that is still on the page.
 */
export function takeFocus(target: unknown): () => void {
  const previous = document.activeElement;
  if (isFocusable(target)) target.focus({ preventScroll: true });
  return () => {
    if (previous === document.body || !previous?.isConnected || !isFocusable(previous)) return;
    previous.focus({ preventScroll: true });
  };
}
