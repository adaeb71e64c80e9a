import { asRecordList, isRecord, parseJson, parseStore, parseUser } from '../records/parse';
import type { StoreRecord, UserRecord } from '../records/records';
import { apiGet, createTimeoutForRequest, encodeUrlParams } from '../services/ApiClient';
import { getUser } from '../services/AuthStorage';
import { initSentry } from '../services/CrashReporter';
import { storeCurrentStore } from '../services/CurrentStoreStorage';
import { addListener } from '../services/EventBus';
import { getStoreSentryEnabled, init as initRealtime } from '../services/FirebaseService';
import { fetchSettings } from '../services/SettingsService';
import { Container } from './Container';

export type StoreState = {
  stores: StoreRecord[];
  currentStore: StoreRecord;
};

/** The own-stores call is cancelled when no answer has come by then. */
export const OWN_STORES_TIMEOUT_MS = 5000;

/** The user's own stores, with the relations the back office keeps beside each store. */
export const OWN_STORES_FILTER = {
  include: {
    relation: 'stores',
    scope: {
      include: [
        { relation: 'shifts' },
        {
          relation: 'district',
          scope: {
            include: { relation: 'city', scope: { include: [{ relation: 'state' }] } },
          },
        },
        { relation: 'taxes_profile' },
        { relation: 'partners_sale', scope: { include: { relation: 'partner_sale' } } },
      ],
    },
    order: 'trade_name',
  },
} as const;

/** The search over every store of the back office, by name. */
export function searchStoresFilter(tradeName: string, idUser: number | undefined): object {
  return {
    id_store: '',
    trade_name: tradeName,
    cnpj: '',
    district: { city: { desc_city: '', state: { short_desc_state: '' } } },
    id_user: idUser,
  };
}

/** Why a selection stopped without a message of its own (the REST client reports the rest). */
export class StoreSelectionFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StoreSelectionFailure';
  }
}

/** The stored user record, or undefined when none is stored or it cannot be read. */
export async function readStoredUser(): Promise<UserRecord | undefined> {
  return parseUser(parseJson(await getUser()));
}

function asStoreList(value: unknown): StoreRecord[] {
  return asRecordList(value).map((store) => parseStore(store) ?? store);
}

/** The stores the user may work in and the store chosen last. */
export class StoreContainer extends Container<StoreState> {
  private removeRealtimeListener: (() => void) | undefined;
  /** The crash-report switch followed: only the store chosen last may start reports. */
  private stopFollowingCrashSwitch: (() => void) | undefined;

  constructor() {
    super({ stores: [], currentStore: {} });
  }

  /** Keeps the chosen store; completes when the subscribers have been updated. */
  setCurrentStore(store: StoreRecord): Promise<void> {
    return this.setState({ currentStore: store });
  }

  getCurrentStore(): StoreRecord {
    return this.state.currentStore;
  }

  /**
   * Back to the first state, for the next user to sign in: no stores, no chosen store, and the
   * crash-report switch of the store left no longer followed.
   */
  reset(): Promise<void> {
    this.releaseRealtimeListener();
    this.stopFollowingCrashSwitch?.();
    this.stopFollowingCrashSwitch = undefined;
    return this.setState({ stores: [], currentStore: {} });
  }

  /** The full store record; fails with "Loja não encontrada" when the answer has no body. */
  async getById(idStore: number | undefined): Promise<StoreRecord> {
    const response = await apiGet(`/stores/${idStore}`);
    // The body as delivered: its members are read where they are used.
    if (!isRecord(response.data)) throw new StoreSelectionFailure('Loja não encontrada');
    return response.data as StoreRecord;
  }

  /**
   * Fills `stores`: a user of type 0 with a search text searches every store by name; anyone
   * else (or an empty text) gets their own stores, silently and cancelled after 5000 ms. Fails
   * when the call fails or is cancelled, leaving `stores` as it was.
   */
  async fetchStores(search?: string): Promise<void> {
    const user = await readStoredUser();
    if (user?.id_user === undefined) throw new StoreSelectionFailure('no signed-in user');
    if (user.user_type === 0 && search) {
      const filter = searchStoresFilter(search, user.id_user);
      const response = await apiGet(`/stores/list-stores?${encodeUrlParams(filter)}`);
      if (Array.isArray(response.data)) await this.setState({ stores: asStoreList(response.data) });
      return;
    }
    let answered = false;
    const cancelToken = createTimeoutForRequest(OWN_STORES_TIMEOUT_MS, () => !answered);
    try {
      const response = await apiGet(
        `/users/${user.id_user}?${encodeUrlParams(OWN_STORES_FILTER)}`,
        { cancelToken },
        true,
      );
      answered = true;
      const stores = isRecord(response.data) ? response.data.stores : undefined;
      if (Array.isArray(stores)) await this.setState({ stores: asStoreList(stores) });
    } finally {
      answered = true;
    }
  }

  /**
   * Binds the device to a store: fetches its full record, keeps it here and on the device, starts
   * its realtime database (and crash reports as the store's switch says) and loads its settings.
   * Resolves with the full record; rejects at the first step that fails.
   */
  async selectStore(chosen: StoreRecord): Promise<StoreRecord> {
    const store = await this.getById(chosen.id_store);
    await this.setCurrentStore(store);
    storeCurrentStore(store).catch(() => undefined);
    if (!(await this.startRealtime(store))) {
      throw new StoreSelectionFailure('the realtime database did not start');
    }
    await fetchSettings(store);
    return store;
  }

  /** Stops waiting for the realtime start of a selection in progress (its screen has closed). */
  releaseRealtimeListener(): void {
    this.removeRealtimeListener?.();
    this.removeRealtimeListener = undefined;
  }

  /** True once the realtime database reported a successful start for this store. */
  private async startRealtime(store: StoreRecord): Promise<boolean> {
    this.releaseRealtimeListener();
    let started = false;
    const remove = addListener('firebaseServiceInitialized', ({ status }) => {
      if (!status) return;
      started = true;
      try {
        this.followCrashReportSwitch(store);
      } catch {
        // Crash reports stay off; the store itself is usable.
      }
    });
    this.removeRealtimeListener = remove;
    try {
      // A store without integration_hash completes here without any event: a failed start.
      await initRealtime(store);
    } finally {
      if (this.removeRealtimeListener === remove) this.releaseRealtimeListener();
    }
    return started;
  }

  /**
   * Starts crash reports whenever the store's switch is absent or true. The switch of a store
   * chosen earlier is no longer followed: it would report under the wrong store.
   */
  private followCrashReportSwitch(store: StoreRecord): void {
    this.stopFollowingCrashSwitch?.();
    this.stopFollowingCrashSwitch = getStoreSentryEnabled(store).onValue((enabled) => {
      if (enabled !== null && enabled !== undefined && enabled !== true) return;
      readStoredUser()
        .then((user) => initSentry(store, user))
        .catch(() => undefined);
    });
  }
}

let instance: StoreContainer | undefined;

export function getStoreContainerInstance(): StoreContainer {
  instance ??= new StoreContainer();
  return instance;
}
