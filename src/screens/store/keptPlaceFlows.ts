import type { StoreContainer, MenuCache } from '../../containers/StoreContainer';
import type { TableOrderCardContainer } from '../../containers/TableOrderCardContainer';
import type { WaiterContainer } from '../../containers/WaiterContainer';
import { readUser } from '../../services/AuthStorage';
import { readCurrentStore } from '../../services/CurrentStoreStorage';
import {
  forgetKeptPlace,
  keepPlace,
  readKeptPlace,
  type KeptPlace,
} from '../../services/KeptPlaceStorage';
import { appSession, type Session } from '../../services/Session';
import { boardCallsAhead } from './callsAhead';

/** The text of the store list's first row that takes the waiter back to the board. */
export function continueText(place: KeptPlace): string {
  return `Continuar em ${place.trade_name} como ${place.desc_store_waiter}`;
}

/**
 * The place to offer on the store list: kept for the signed-in user, with the device still on
 * that store (choosing another store, or "Trocar loja", changes the kept store and so ends it).
 */
export async function findPlaceToOffer(): Promise<KeptPlace | undefined> {
  const user = await readUser().catch(() => undefined);
  const place = await readKeptPlace(user?.id_user);
  if (!place) return undefined;
  const store = await readCurrentStore().catch(() => undefined);
  return store?.id_store === place.id_store ? place : undefined;
}

/** Keeps the session's store and waiter for the signed-in user; a place not whole is forgotten. */
export async function keepSessionPlace(session: Session = appSession): Promise<void> {
  const user = await readUser().catch(() => undefined);
  const { store, waiter } = session;
  if (
    user?.id_user === undefined ||
    store.id_store === undefined ||
    waiter.id_store_waiter === undefined
  ) {
    await forgetKeptPlace();
    return;
  }
  await keepPlace({
    id_user: user.id_user,
    id_store: store.id_store,
    trade_name: store.trade_name ?? '',
    id_store_waiter: waiter.id_store_waiter,
    desc_store_waiter: waiter.desc_store_waiter ?? '',
  });
}

/**
 * Where taking up a kept place ends: the store bound and the waiter working again (the board
 * comes next); the store bound but the waiter no longer listed or disabled (the place is
 * forgotten, waiter selection comes next); failed (told by the REST client or the realtime
 * start); left, when the screen closed meanwhile.
 */
export type ResumeOutcome =
  | { kind: 'resumed' }
  | { kind: 'waiterGone' }
  | { kind: 'failed' }
  | { kind: 'left' };

/**
 * Binds the kept store as a pick on the list does (the waiters and, when `boards` is given, the
 * boards' lists sent beside it), then makes the kept waiter the working one.
 */
export async function resumeKeptPlace(
  place: KeptPlace,
  storeContainer: StoreContainer,
  waiterContainer: WaiterContainer,
  menu: MenuCache,
  stillShown: () => boolean,
  boards?: Pick<TableOrderCardContainer, 'fetchListsAhead' | 'dropListsAhead'>,
): Promise<ResumeOutcome> {
  const ahead = boards ? boardCallsAhead(waiterContainer, boards) : undefined;
  const binding = await storeContainer.bindStore(
    { id_store: place.id_store },
    menu,
    stillShown,
    ahead,
  );
  if (binding.kind !== 'bound') return binding;
  try {
    await waiterContainer.fetchWaiters(binding.store);
  } catch {
    boards?.dropListsAhead();
    return { kind: 'failed' };
  }
  if (!stillShown()) return { kind: 'left' };
  const waiter = waiterContainer.state.waiters.find(
    (listed) => listed.id_store_waiter === place.id_store_waiter && listed.enabled !== 'N',
  );
  if (!waiter) {
    await forgetKeptPlace();
    return { kind: 'waiterGone' };
  }
  await waiterContainer.setCurrentWaiter(waiter);
  await keepSessionPlace();
  return { kind: 'resumed' };
}
