import {
  SETTING_NAMES,
  type SettingName,
  type SettingRecord,
  type StoreRecord,
} from '../records/records';
import { apiGet, apiPost, type ApiResponse, type RequestOptions } from './ApiClient';
import { createBackOffice, type BackOffice } from './backOffice';
import { holdCall, type HeldCall } from './heldCall';

/**
 * What "on" means for each switch: the password switch is on at any value but 0, the others only
 * at 1.
 */
const SWITCH_RULES = {
  [SETTING_NAMES.waiterByPassword]: 'nonZero',
  [SETTING_NAMES.openAutomaticOrderCard]: 'one',
  [SETTING_NAMES.requireIdentification]: 'one',
} as const satisfies Partial<Record<SettingName, SwitchRule>>;

export type SwitchRule = 'one' | 'nonZero';
export type SwitchName = keyof typeof SWITCH_RULES;

/**
 * The chosen store's setting values: empty until the first fetch, replaced as a whole by each
 * fetch, emptied when the store is left.
 */
export class StoreSettings {
  private settings: SettingRecord[] = [];
  private readonly office: BackOffice;

  constructor(get: (path: string, options?: RequestOptions) => Promise<ApiResponse> = apiGet) {
    this.office = createBackOffice({ get, post: apiPost });
  }

  /**
   * Loads the store's setting values in place of the list held. On failure (an answer that is
   * not a list included) the list held stays and the promise rejects (the REST client has
   * already told the user).
   */
  async fetch(store: StoreRecord): Promise<void> {
    this.settings = await this.office.settingValues(store.id_store);
  }

  /**
   * Sends the store's fetch ahead: the values replace the list held only when the call is taken
   * (a failure is told then), never when it is left untaken.
   */
  fetchAhead(store: StoreRecord): HeldCall<void> {
    const call = holdCall((options) => this.office.settingValues(store.id_store, options));
    return {
      take: async () => {
        this.settings = await call.take();
      },
    };
  }

  /** Forgets the values of the store left. */
  clear(): void {
    this.settings = [];
  }

  /** The first setting whose name is exactly `name` (same letters, same case), or undefined. */
  byName(name: string): SettingRecord | undefined {
    return this.settings.find((record) => record.setting?.name_setting === name);
  }

  /** The setting's value; undefined when the store lacks it or its value is no number. */
  value(name: string): number | undefined {
    return this.byName(name)?.setting_value;
  }

  /**
   * Whether a switch is on: present, and its value as the rule says (1 = on, or any value but
   * 0). A missing setting is off. The rule defaults to the switch's own; pass 'nonZero' where a
   * screen takes any value but 0 as on.
   */
  isSwitchOn(name: SwitchName, rule: SwitchRule = SWITCH_RULES[name]): boolean {
    const value = this.value(name);
    if (value === undefined) return false;
    return rule === 'one' ? value === 1 : value !== 0;
  }
}

/** The app's settings: one list for the whole run. */
export const storeSettings = new StoreSettings();

export const fetchSettings = (store: StoreRecord): Promise<void> => storeSettings.fetch(store);

export const clearSettings = (): void => storeSettings.clear();

export const getSettingValue = (name: string): number | undefined => storeSettings.value(name);

export const isSwitchOn = (name: SwitchName, rule?: SwitchRule): boolean =>
  storeSettings.isSwitchOn(name, rule);
