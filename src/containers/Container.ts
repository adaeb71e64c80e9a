export type Listener = () => void;

/**
 * The base of every state container: one state record, merged by `setState`, with every
 * subscriber notified before the returned promise resolves.
 */
export class Container<S extends object> {
  state: S;
  private listeners = new Set<Listener>();

  constructor(initialState: S) {
    this.state = initialState;
  }

  /**
   * Merges the named fields into the state (a new record, so hooks see the change), notifies every
   * subscriber, then runs `after`; resolves once all of that is done.
   */
  setState(
    partial: Partial<S> | ((state: S) => Partial<S> | null),
    after?: () => void,
  ): Promise<void> {
    return Promise.resolve().then(() => {
      const update = typeof partial === 'function' ? partial(this.state) : partial;
      if (update) {
        this.state = { ...this.state, ...update };
        for (const listener of [...this.listeners]) listener();
      }
      if (after) after();
    });
  }

  /** Tells the subscribers to redraw without changing data. */
  notify(): void {
    this.state = { ...this.state };
    for (const listener of [...this.listeners]) listener();
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  getState = (): S => this.state;

  /**
   * Ends the container's timers and subscriptions (its own, not its subscribers'); the state
   * stays. Containers that start any override it.
   */
  dispose(): void {}
}
