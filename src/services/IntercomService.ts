import type { StoreRecord } from '../records/records';

/** Chat-support hooks of the session steps; there is no chat service, so both do nothing. */
export async function configureIntercom(store: StoreRecord): Promise<void> {
  void store;
}

export async function logout(): Promise<void> {}
