import React, { createContext, useContext, useEffect } from 'react';

import { disposeRegistered } from './containerRegistry';

const RootContext = createContext(false);

/**
 * The root provider. Each container is made by its accessor when first used and kept by the
 * registry, so screens and the code outside React share one instance, and the containers of the
 * work after sign-in load with its screens, not with the sign-in form. When the provider
 * unmounts (the app ends) it ends the timers and subscriptions of every container and service
 * made so far.
 */
export function ContainerProvider({ children }: { children: React.ReactNode }) {
  useEffect(() => disposeRegistered, []);
  return <RootContext.Provider value>{children}</RootContext.Provider>;
}

/** Fails when the tree is not under the root provider (the app would not end its containers). */
export function useContainerRoot(): void {
  if (!useContext(RootContext)) throw new Error('ContainerProvider is missing at the root');
}
