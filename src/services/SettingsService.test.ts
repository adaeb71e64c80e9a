/*
 * Checks how StoreSettings fetches a store's setting values, finds them by name and reads some of
 * them as on/off switches. Each test gets a new list and client and a newly installed fake server;
 * load queues one answer and fetches it, and the small wrappers below then question the list. The
 * failure cases load a good list first, so that they can show it survives a bad refresh.
 */
import { SETTING_NAMES, type SettingRecord } from '../records/records';
import { shownAlerts, clearAlerts } from '../test/alerts';
import { FakeRest } from '../test/fakeRest';
import { freshApiClient } from '../test/rest';
import { clearDeviceStorage } from '../test/storage';
import { StoreSettings, type SwitchName, type SwitchRule } from './SettingsService';

const STORE = { id_store: 7, trade_name: 'Cantina', integration_hash: 'cantina' };
/**
 * The 7 is the id_store of STORE; the two must change together, or the queued answers would sit at
 * a path that is not requested.
 */
const SETTINGS_PATH = '/v1/stores/7/setting_values';

/**
 * The cast lets text, null or other odd values through the type, which the switch cases need.
 * Extra members land on the record itself, beside setting_value.
 */
function setting(name: string, value: unknown, extra: object = {}): SettingRecord {
  return { setting: { name_setting: name }, setting_value: value as number, ...extra };
}

let rest: FakeRest;
// A list of each test's own, loaded through a client of its own.
let settings: StoreSettings;

/**
 * These wrappers read the settings variable when called, so they follow the new list assigned
 * before each test.
 */
const fetchSettings = (store: typeof STORE) => settings.fetch(store);
const getSettingByName = (name: string) => settings.byName(name);
const getSettingValue = (name: string) => settings.value(name);
const isSwitchOn = (name: SwitchName, rule?: SwitchRule) => settings.isSwitchOn(name, rule);

/**
 * The answer is queued before the request goes out. The records are typed unknown so that a body
 * that is not a list can be sent too, and a failed fetch rejects through load.
 */
async function load(records: unknown): Promise<void> {
  rest.once('GET', SETTINGS_PATH, { body: records });
  await fetchSettings(STORE);
}

// Alerts are cleared because the failure cases compare the complete list of titles shown, and an
// alert from an earlier test would add to it.
beforeEach(async () => {
  await clearDeviceStorage();
  clearAlerts();
  const client = freshApiClient();
  settings = new StoreSettings((path) => client.get(path));
  rest = new FakeRest();
  rest.install();
});

describe('fetchSettings', () => {
  test("asks for the given store's values and keeps the answer", async () => {
    await load([setting('TIME_TABLE_ORDER_IDLE', 30)]);
    expect(rest.requestsTo('GET', SETTINGS_PATH)).toHaveLength(1);
    expect(getSettingValue('TIME_TABLE_ORDER_IDLE')).toBe(30);
  });

  // The second answer lacks OPEN_AUTOMATIC_ORDER_CARD, so finding it afterwards would mean the
  // lists were merged.
  test('each fetch replaces the whole list', async () => {
    await load([setting('TIME_TABLE_ORDER_IDLE', 30), setting('OPEN_AUTOMATIC_ORDER_CARD', 1)]);
    await load([setting('TIME_TABLE_ORDER_IDLE', 20)]);
    expect(getSettingValue('TIME_TABLE_ORDER_IDLE')).toBe(20);
    expect(getSettingByName('OPEN_AUTOMATIC_ORDER_CARD')).toBeUndefined();
  });

  // Fetches directly rather than through load, which can only queue a body and not a status or a
  // lost connection. Exactly one alert is expected, so a failure reported twice would fail here.
  test.each([
    ['a failure status', { status: 500, body: { error: { message: 'Falha no servidor' } } }],
    ['no connection', 'network-error' as const],
  ])(
    'a refresh that fails (%s) rejects, is reported and keeps the earlier list',
    async (_, answer) => {
      await load([setting('TIME_TABLE_ORDER_IDLE', 30)]);
      rest.once('GET', SETTINGS_PATH, answer);
      await expect(fetchSettings(STORE)).rejects.toBeTruthy();
      expect(getSettingValue('TIME_TABLE_ORDER_IDLE')).toBe(30);
      expect(shownAlerts().map((a) => a.title)).toEqual(['Ops, algo aconteceu!']);
    },
  );

  // Here the request itself succeeds and the body is at fault; the value 30 must still be held
  // after the rejection.
  test('an answer that is not a list fails, keeping the settings held', async () => {
    await load([setting('TIME_TABLE_ORDER_IDLE', 30)]);
    await expect(load({ unexpected: true })).rejects.toMatchObject({ unreadable: true });
    expect(getSettingByName('TIME_TABLE_ORDER_IDLE')?.setting_value).toBe(30);
  });

  // The value 1 would read as on, so the false comes from clear alone.
  test('the store left takes its settings with it', async () => {
    await load([setting('OPEN_AUTOMATIC_ORDER_CARD', 1)]);
    settings.clear();
    expect(isSwitchOn(SETTING_NAMES.openAutomaticOrderCard)).toBe(false);
  });
});

describe('getSettingByName', () => {
  test('nothing is found before the first fetch', () => {
    expect(getSettingByName(SETTING_NAMES.timeTableOrderIdle)).toBeUndefined();
  });

  // One name differs in case and the other by a trailing space, so neither folding case nor
  // trimming is allowed.
  test('the name must match exactly, letter case included', async () => {
    await load([setting('time_table_order_idle', 30), setting('TIME_TABLE_ORDER_IDLE ', 40)]);
    expect(getSettingByName('TIME_TABLE_ORDER_IDLE')).toBeUndefined();
  });

  // The ids 1 and 2 tell which record was picked, and the value must come from that same record:
  // 15, not 45.
  test('of two records with the same name, the first of the answer is used', async () => {
    await load([
      setting('TIME_TABLE_ORDER_IDLE', 15, { id_setting_value: 1 }),
      setting('TIME_TABLE_ORDER_IDLE', 45, { id_setting_value: 2 }),
    ]);
    expect(getSettingByName('TIME_TABLE_ORDER_IDLE')?.id_setting_value).toBe(1);
    expect(getSettingValue('TIME_TABLE_ORDER_IDLE')).toBe(15);
  });

  // The two bad entries stand before the good one, so the search has to get past both to reach it.
  test('records without a definition are skipped, not fatal', async () => {
    await load([{ setting_value: 1 }, 'junk', setting('OPEN_AUTOMATIC_ORDER_CARD', 1)]);
    expect(getSettingValue('OPEN_AUTOMATIC_ORDER_CARD')).toBe(1);
  });
});

describe('switches', () => {
  const { waiterByPassword, openAutomaticOrderCard, requireIdentification } = SETTING_NAMES;

  // The value 2 separates the two rules: it turns the password switch on and leaves the other two
  // off.
  test.each([
    // the password switch: on at any value but 0
    [waiterByPassword, 1, true],
    [waiterByPassword, 2, true],
    [waiterByPassword, -1, true],
    [waiterByPassword, 0, false],
    [waiterByPassword, undefined, false],
    // the 1 = on switches compare with 1
    [openAutomaticOrderCard, 1, true],
    [openAutomaticOrderCard, 2, false],
    [openAutomaticOrderCard, 0, false],
    [openAutomaticOrderCard, undefined, false],
    [requireIdentification, 1, true],
    [requireIdentification, 2, false],
    [requireIdentification, undefined, false],
    // a value that is no number counts as off
    [waiterByPassword, '1', false],
    [openAutomaticOrderCard, null, false],
  ] as const)('%s with value %p is on: %p', async (name, value, on) => {
    // An undefined value means the store has no such setting, so an empty list is loaded instead
    // of a record without a value.
    await load(value === undefined ? [] : [setting(name, value)]);
    expect(isSwitchOn(name)).toBe(on);
  });

  // Only the row with 2 tells the rules apart: the same switch is off at 2 when no rule is given,
  // and on once nonZero is passed. An absent setting stays off under either.
  test.each([
    [2, true],
    [1, true],
    [0, false],
    [undefined, false],
  ] as const)(
    'read with the any-non-zero rule, the identification switch at %p is on: %p',
    async (value, on) => {
      await load(value === undefined ? [] : [setting(requireIdentification, value)]);
      expect(isSwitchOn(requireIdentification, 'nonZero')).toBe(on);
    },
  );
});
