import type * as WorkScreens from './workScreens';

export type WorkScreenModule = typeof WorkScreens;

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { then?: unknown }).then === 'function'
  );
}

/**
 * A thenable that calls back at once with `value` (and so does the one its `then` gives). React
 * draws a lazy screen given one without suspending: a screen that suspends, even for a module
 * already in, is held back by React's pause between fallbacks (300 ms) at every navigation.
 */
function settled<T>(value: T): PromiseLike<T> {
  return {
    then<A = T, B = never>(
      onFulfilled?: ((value: T) => A | PromiseLike<A>) | null,
    ): PromiseLike<A | B> {
      if (!onFulfilled) return settled(value as unknown as A);
      let next: A | PromiseLike<A>;
      try {
        next = onFulfilled(value);
      } catch (error) {
        return Promise.reject(error instanceof Error ? error : new Error(String(error)));
      }
      return isThenable(next) ? next : settled(next);
    },
  };
}

/**
 * A loader of a bundle fetched by `fetchBundle`: fetched once; once in, every later call calls
 * back at once. A failed fetch is tried again at the next call.
 */
export function bundleLoader<T>(fetchBundle: () => Promise<T>): () => PromiseLike<T> {
  let loaded: { value: T } | undefined;
  let loading: Promise<T> | undefined;
  return () => {
    if (loaded) return settled(loaded.value);
    loading ??= fetchBundle().then(
      (value) => {
        loaded = { value };
        return value;
      },
      (failure: unknown) => {
        loading = undefined;
        throw failure;
      },
    );
    return loading;
  };
}

/** The bundle of the screens after sign-in (see `bundleLoader`). */
export const loadWorkScreens: () => PromiseLike<WorkScreenModule> = bundleLoader(
  () => import('./workScreens'),
);

/** Fetches the bundle ahead of its first use; a failed fetch is tried again at that use. */
export function prefetchWorkScreens(): void {
  loadWorkScreens().then(undefined, () => undefined);
}
