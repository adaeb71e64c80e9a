import type { StoreRecord, UserRecord } from '../records/records';
import { crashReportsOn } from '../records/storeRecords';
import {
  apiGet,
  apiPost,
  createTimeoutForRequest,
  type ApiResponse,
  type RequestOptions,
} from '../services/ApiClient';
import { createBackOffice, type BackOffice } from '../services/backOffice';
import { readUser } from '../services/AuthStorage';
import { initSentry, stopCrashReports } from '../services/CrashReporter';
import { storeCurrentStore } from '../services/CurrentStoreStorage';
import { addListener } from '../services/EventBus';
import { configureIntercom } from '../services/IntercomService';
import { realtimeService, type RealtimeService } from '../services/FirebaseService';
import { appSession, type Session } from '../services/Session';
import { storeSettings, type StoreSettings } from '../services/SettingsService';
import { Container } from './Container';
import { registered } from './containerRegistry';

/** What the container needs from outside. */
export type StoreServices = {
  /** The transport of the back office's calls. */
  apiGet: (path: string, options?: RequestOptions, silent?: boolean) => Promise<ApiResponse>;
  /** Where the chosen store is held: the boards and the REST client read it there. */
  session: Session;
  readUser: () => Promise<UserRecord | undefined>;
  /** Keeps the chosen store on the device. */
  storeCurrentStore: (store: StoreRecord) => Promise<void>;
  realtime: Pick<RealtimeService, 'init' | 'crashSwitchRef' | 'warmUp'>;
  settings: Pick<StoreSettings, 'fetchAhead' | 'clear'>;
  initSentry: (store: StoreRecord, user: UserRecord | undefined) => Promise<void>;
  /** The store's switch is off: crash reports stop going out (the client stays started). */
  stopCrashReports?: () => void;
  configureIntercom: (store: StoreRecord) => Promise<void>;
};

const realServices: StoreServices = {
  apiGet: (path, options, silent) => apiGet(path, options, silent),
  session: appSession,
  readUser,
  storeCurrentStore,
  realtime: realtimeService,
  settings: storeSettings,
  initSentry,
  stopCrashReports,
  configureIntercom: (store) => configureIntercom(store),
};

/** What binding the device to a store needs of the menu: dropping what it keeps. */
export type MenuCache = { invalidateLocalCache(value?: unknown, reset?: boolean): void };

/**
 * The calls of the screens after the binding (the waiters, the boards' lists), sent beside it
 * once the store's record is in; dropped, untold, when the binding stops short.
 */
export type CallsAhead = { send(store: StoreRecord): void; drop(): void };

const NO_CALLS_AHEAD: CallsAhead = { send: () => undefined, drop: () => undefined };

/**
 * Where binding a store ends: bound (the waiter screen comes next), failed (already reported
 * to the user) or left, when its screen closed meanwhile and nothing more was done.
 */
export type StoreBinding =
  | { kind: 'bound'; store: StoreRecord }
  | { kind: 'failed' }
  | { kind: 'left' };

export type StoreState = {
  stores: StoreRecord[];
  currentStore: StoreRecord;
};

/** The own-stores call is cancelled when no answer has come by then. */
export const OWN_STORES_TIMEOUT_MS = 5000;

export { OWN_STORES_FILTER, searchStoresFilter } from '../services/backOffice';

/** Why a selection stopped without a message of its own (the REST client reports the rest). */
export class StoreSelectionFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StoreSelectionFailure';
  }
}

/** The stores the user may work in and the store chosen last. */
export class StoreContainer extends Container<StoreState> {
  private removeRealtimeListener: (() => void) | undefined;
  /** The crash-report switch followed: only the store chosen last may start reports. */
  private stopFollowingCrashSwitch: (() => void) | undefined;

  private readonly services: StoreServices;
  private readonly office: BackOffice;

  /** The services not given are the app's own. */
  constructor(services: Partial<StoreServices> = {}) {
    super({ stores: [], currentStore: {} });
    this.services = { ...realServices, ...services };
    this.office = createBackOffice({ get: this.services.apiGet, post: apiPost });
  }

  /**
   * Merges as every container does; a `currentStore` given is made the session's store at
   * once. `state.currentStore` is what the screens draw of it.
   */
  override setState(
    partial: Partial<StoreState> | ((state: StoreState) => Partial<StoreState> | null),
    after?: () => void,
  ): Promise<void> {
    const update = typeof partial === 'function' ? partial(this.state) : partial;
    if (update?.currentStore !== undefined) this.services.session.setStore(update.currentStore);
    return super.setState(update ?? {}, after);
  }

  /** Keeps the chosen store in the session; completes when the subscribers have been updated. */
  setCurrentStore(store: StoreRecord): Promise<void> {
    return this.setState({ currentStore: store });
  }

  /** The session's store. */
  getCurrentStore(): StoreRecord {
    return this.services.session.store;
  }

  /**
   * Back to the first state, for the next user to sign in: no stores, no chosen store (nor its
   * settings), and the crash-report switch of the store left no longer followed.
   */
  reset(): Promise<void> {
    this.dispose();
    this.services.settings.clear();
    return this.setState({ stores: [], currentStore: {} });
  }

  /** Stops waiting for the realtime start and following the crash-report switch. */
  override dispose(): void {
    this.releaseRealtimeListener();
    this.stopFollowingCrashSwitch?.();
    this.stopFollowingCrashSwitch = undefined;
  }

  /** The full store record; fails with "Loja não encontrada" when the answer has no body. */
  async getById(idStore: number | undefined): Promise<StoreRecord> {
    const store = await this.office.store(idStore);
    if (!store) throw new StoreSelectionFailure('Loja não encontrada');
    return store;
  }

  /**
   * Fills `stores`: a user of type 0 with a search text searches every store by name; anyone
   * else (or an empty text) gets their own stores, silently and cancelled after 5000 ms. Fails
   * when the call fails or is cancelled, or when the answer holds no list (told by the REST
   * client), leaving `stores` as it was.
   */
  async fetchStores(search?: string): Promise<void> {
    const user = await this.services.readUser();
    if (user?.id_user === undefined) throw new StoreSelectionFailure('no signed-in user');
    // The store's realtime database connects while the user picks the store.
    this.services.realtime.warmUp();
    if (user.user_type === 0 && search) {
      const stores = await this.office.searchStores(search, user.id_user);
      await this.setState({ stores });
      return;
    }
    let answered = false;
    const cancelToken = createTimeoutForRequest(OWN_STORES_TIMEOUT_MS, () => !answered);
    try {
      const stores = await this.office.ownStores(user.id_user, { cancelToken });
      answered = true;
      await this.setState({ stores });
    } finally {
      answered = true;
    }
  }

  /**
   * Binds the device to a store: fetches its full record, keeps it here and on the device, starts
   * its realtime database (and crash reports as the store's switch says) and loads its settings.
   * The settings and the `ahead` calls need only the store's id: they go out together with the
   * request for its record, and the realtime start follows the record. Each failure is told as
   * if the steps had run one after the other (a failed record or realtime start tells nothing
   * of the calls sent beside it). Resolves with the full record; rejects at the first step that
   * fails.
   */
  async selectStore(chosen: StoreRecord, ahead: CallsAhead = NO_CALLS_AHEAD): Promise<StoreRecord> {
    const sendBeside = (store: StoreRecord) => {
      ahead.send(store);
      return this.services.settings.fetchAhead(store);
    };
    // A listed store without an id has nothing to send beside its record's request.
    let settings = chosen.id_store !== undefined ? sendBeside(chosen) : undefined;
    try {
      const store = await this.getById(chosen.id_store);
      settings ??= sendBeside(store);
      await this.setCurrentStore(store);
      this.services.storeCurrentStore(store).catch(() => undefined);
      if (!(await this.startRealtime(store))) {
        throw new StoreSelectionFailure('the realtime database did not start');
      }
      await settings.take();
      return store;
    } catch (failure) {
      ahead.drop();
      throw failure;
    }
  }

  /**
   * The whole choice of a store: drops the cached menu, selects the store (`selectStore`) and,
   * while its screen is still shown, sets up the support chat. The REST client's store-scoped
   * calls follow the session's store, which the selection has made this one.
   * A failed step has been reported by the REST client or the realtime start: 'failed'.
   */
  async bindStore(
    chosen: StoreRecord,
    menu: MenuCache,
    stillShown: () => boolean,
    ahead: CallsAhead = NO_CALLS_AHEAD,
  ): Promise<StoreBinding> {
    menu.invalidateLocalCache(undefined, true);
    try {
      const store = await this.selectStore(chosen, ahead);
      // Nobody is taken on from a screen the user has left.
      if (!stillShown()) {
        ahead.drop();
        return { kind: 'left' };
      }
      await this.services.configureIntercom(store);
      return { kind: 'bound', store };
    } catch {
      return { kind: 'failed' };
    }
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
      await this.services.realtime.init(store);
    } finally {
      if (this.removeRealtimeListener === remove) this.releaseRealtimeListener();
    }
    return started;
  }

  /**
   * Turns crash reports on, under this store, whenever the store's switch is absent or true, and
   * off when it is anything else. The switch of a store chosen earlier is no longer followed: it
   * would report under the wrong store.
   */
  private followCrashReportSwitch(store: StoreRecord): void {
    this.stopFollowingCrashSwitch?.();
    this.stopFollowingCrashSwitch = this.services.realtime
      .crashSwitchRef(store)
      .onValue((enabled) => {
        if (!crashReportsOn(enabled)) {
          this.services.stopCrashReports?.();
          return;
        }
        this.services
          .readUser()
          .then((user) => this.services.initSentry(store, user))
          .catch(() => undefined);
      });
  }
}

export function getStoreContainerInstance(): StoreContainer {
  return registered('store', () => new StoreContainer());
}
