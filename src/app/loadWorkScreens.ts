import type * as WorkScreens from './workScreens';

export type WorkScreenModule = typeof WorkScreens;

/** Fetches the bundle of the screens after sign-in (once; later calls get the same module). */
export const loadWorkScreens = (): PromiseLike<WorkScreenModule> => import('./workScreens');

/** Fetches the bundle ahead of its first use; a failed fetch is tried again at that use. */
export function prefetchWorkScreens(): void {
  loadWorkScreens().then(undefined, () => undefined);
}
