import type * as WorkScreens from './workScreens';

export type WorkScreenModule = typeof WorkScreens;

/** Fetches the bundle of the screens after sign-in (once; later calls get the same module). */
export const loadWorkScreens = (): PromiseLike<WorkScreenModule> => import('./workScreens');
