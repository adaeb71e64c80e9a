import { asNumber, asRecordList } from '../records/parse';
import {
  SETTING_NAMES,
  type SettingName,
  type SettingRecord,
  type StoreRecord,
} from '../records/records';
import { apiGet } from './ApiClient';

/**
 * The chosen store's setting values, one list for the whole run: empty until the first fetch,
 * replaced as a whole by each fetch.
 */
let settings: SettingRecord[] = [];

/**
 * Loads the store's setting values in place of the list held. On failure the list held stays and
 * the promise rejects (the REST client has already told the user).
 */
export async function fetchSettings(store: StoreRecord): Promise<void> {
  const response = await apiGet(`stores/${store.id_store}/setting_values`);
  settings = asRecordList<SettingRecord>(response.data);
}

/** The first setting whose name is exactly `name` (same letters, same case), or undefined. */
export function getSettingByName(name: string): SettingRecord | undefined {
  return settings.find((record) => record.setting?.name_setting === name);
}

/** The setting's value as a number; undefined when the store lacks it or its value is no number. */
export function getSettingValue(name: string): number | undefined {
  return asNumber(getSettingByName(name)?.setting_value);
}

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
 * Whether a switch is on: present, and its value as the rule says (1 = on, or any value but 0).
 * A missing setting is off. The rule defaults to the switch's own; pass 'nonZero' where a screen
 * takes any value but 0 as on.
 */
export function isSwitchOn(name: SwitchName, rule: SwitchRule = SWITCH_RULES[name]): boolean {
  const value = getSettingValue(name);
  if (value === undefined) return false;
  return rule === 'one' ? value === 1 : value !== 0;
}

/** For tests: the empty list of a fresh start. */
export function resetSettingsForTests(): void {
  settings = [];
}
