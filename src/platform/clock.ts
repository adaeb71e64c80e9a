/** The one source of "now", so tests can move time with jest's fake timers. */
export function now(): number {
  return Date.now();
}
