/*
 * Opens screens against a fake back office, cuts and restores its realtime connection, and checks
 * when the banner comes and goes. `office` is shared: a test fills it, and the `afterEach` uses it
 * to reconnect. Time moves through Jest's timer control, so the delay before the notice is stepped
 * rather than waited for.
 */
import { act, screen } from '@testing-library/react-native';

import type { Destination } from '../app/routes';
import { OFFLINE_NOTICE_MS } from '../containers/ConnectionContainer';
import { makeCard, makeTable, type FakeBackOffice } from '../test/boardFixtures';
import { go } from '../test/appHarness';
import { openRoute, prepareOffice, resetScreensBetweenTests } from '../test/orderCardScreens';
import { OFFLINE_BANNER_TEXT } from './ConnectionBanner';

resetScreensBetweenTests();

let office: FakeBackOffice;

afterEach(() => {
  // The next test starts connected, with no notice left on.
  office.realtime.setConnected(true);
});

/**
 * Wrapped in `act` so that the state changes a timer causes are rendered before the next
 * expectation.
 */
const elapse = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
const banner = () => screen.queryByTestId('connection.banner');

/**
 * A name for the title, which boards get records, and the path of screens to walk.
 */
type Place = [string, 'tables' | 'cards' | 'both', Destination[]];

const PLACES: Place[] = [
  ['the table board', 'tables', [['TableOrder']]],
  ['the order card board', 'cards', [['OrderCard']]],
  ['the order cards of a table', 'both', [['TableOrder'], ['TableOrderCard', { idStoreTable: 3 }]]],
  ['the item screen', 'tables', [['TableOrder'], ['SelectItems', { idSale: 44 }]]],
  ['the summary', 'tables', [['TableOrder'], ['SaleResume']]],
];

describe('the notice that the live data may be out of date', () => {
  test.each(PLACES)(
    'on %s: after 3000 ms without a connection, until it returns',
    async (_name, kind, routes) => {
      // Only what the boards need answers: the screens' own loads wait, which is enough here.
      office = await prepareOffice({
        tables: kind === 'cards' ? [] : [makeTable(3, { order_cards: [] })],
        cards: kind === 'tables' ? [] : [makeCard(12)],
        othersHang: true,
      });
      // The first step gives just its route name, to open the app on; the rest are navigated to
      // with their parameters. For the cards of a table that means opening TableOrder, then going
      // to TableOrderCard with table 3, the number given to `makeTable`.
      const [[first], ...rest] = routes;
      await openRoute(first);
      for (const [name, params] of rest) await go(name, params);
      expect(banner()).toBeNull();

      office.realtime.setConnected(false);
      await elapse(OFFLINE_NOTICE_MS - 1);
      expect(banner()).toBeNull();
      await elapse(1);
      expect(screen.getByText(OFFLINE_BANNER_TEXT)).toBeTruthy();

      office.realtime.setConnected(true);
      // Advancing by 0 ms moves no clock but lets pending updates render, so the banner has to go
      // without any delay.
      await elapse(0);
      expect(banner()).toBeNull();
    },
  );
});

test.each<[string, 'TableOrder' | 'OrderCard', string]>([
  ['table board', 'TableOrder', 'tableBoard.scroll'],
  ['order card board', 'OrderCard', 'orderCardBoard.scroll'],
])(
  'a pull-to-refresh on the %s while the notice shows reconnects at once',
  async (_name, route, scrollId) => {
    office = await prepareOffice({
      tables: route === 'TableOrder' ? [makeTable(3)] : [],
      cards: [makeCard(12)],
      othersHang: true,
    });
    await openRoute(route);
    // Calls the list's refresh handler directly, looked up afresh on each use so that it belongs
    // to the latest render.
    const refresh = () =>
      act(async () => screen.getByTestId(scrollId).props.refreshControl.props.onRefresh());
    await refresh();
    // A refresh while connected must not reconnect, so the 1 counted below comes from the offline
    // refresh alone.
    expect(office.realtime.reconnects).toBe(0);
    office.realtime.setConnected(false);
    await elapse(OFFLINE_NOTICE_MS);
    await refresh();
    expect(office.realtime.reconnects).toBe(1);
  },
);
