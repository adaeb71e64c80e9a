/*
 * Checks the printer icon and the print list it opens. Most tests render the button alone over a
 * container of their own, report prints to it as placed, printed or not printed, let the screen
 * settle and read the badge or the rows. One test runs the whole app instead, to see the button in
 * the board's header fed by the shared container.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import {
  getPrintStatusContainerInstance,
  PrintStatusContainer,
} from '../../containers/PrintStatusContainer';
import { go, renderApp } from '../../test/appHarness';
import { useBoardHeader } from '../sideMenu/useBoardHeader';
import { PrintStatusButton } from './PrintStatusButton';

// Jest hoists this call above the imports and lets its factory mention outer names only if they
// begin with "mock", in either case; renaming `MockBoard` without that prefix would break the
// suite.
jest.mock('../tables/TableOrder', () => ({ TableOrder: () => <MockBoard /> }));

/**
 * Just enough of a board to have the real header installed by `useBoardHeader`.
 */
function MockBoard() {
  useBoardHeader('Mesas');
  return <Text testID="board.content">Mesas do salão</Text>;
}

let container: PrintStatusContainer;

/** Lets the container's replacements land and the screen redraw. */
const settle = () => act(() => jest.advanceTimersByTimeAsync(0));

/**
 * The returned queries are confined to the list, so the icon's own texts cannot satisfy them.
 */
async function openList() {
  fireEvent.press(screen.getByTestId('board.prints'));
  await settle();
  return within(screen.getByTestId('prints.list'));
}

// The clock stands at 19:07:30 at UTC-3. Rows show the device's local time, so the times expected
// below hold when the tests run in a zone with that offset. A new container for each test keeps
// prints from leaking between them.
beforeEach(() => {
  jest.useFakeTimers({ now: new Date('2024-05-10T19:07:30-03:00') });
  container = new PrintStatusContainer();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('the header icon', () => {
  test('without prints: no number, and the list says it is empty', async () => {
    render(<PrintStatusButton printStatusContainer={container} />);
    expect(screen.getByLabelText('Impressões pendentes: 0')).toBeTruthy();
    expect(screen.queryByTestId('board.prints.count')).toBeNull();
    const list = await openList();
    expect(list.getByText('Impressões')).toBeTruthy();
    expect(list.getByText('Nenhuma impressão nesta sessão')).toBeTruthy();
  });

  // Three prints are placed and one is printed, which leaves 2: the one still on its way counts
  // just like the one that failed. Once both are printed the badge goes away altogether instead of
  // showing 0.
  test('counts the prints not done yet and clears when the last is printed', async () => {
    render(<PrintStatusButton printStatusContainer={container} />);
    const sent = container.placed('groupSequence', 'da mesa 9 e comanda 20');
    const stuck = container.placed('resume', 'da mesa 5');
    const done = container.placed('saleItem', 'da mesa 5');
    container.printed(done);
    container.notPrinted(stuck, jest.fn());
    await settle();
    expect(screen.getByTestId('board.prints.count')).toHaveTextContent('2');
    expect(screen.getByLabelText('Impressões pendentes: 2')).toBeTruthy();
    container.printed(sent);
    container.printed(stuck);
    await settle();
    expect(screen.queryByTestId('board.prints.count')).toBeNull();
    expect(screen.getByLabelText('Impressões pendentes: 0')).toBeTruthy();
  });

  test('sits in the board header, beside the waiter', async () => {
    // The header uses the shared instance, which outlives a test, so it is emptied before and
    // again at the end.
    await getPrintStatusContainerInstance().reset();
    await renderApp();
    await go('TableOrderStack');
    await screen.findByTestId('board.content');
    getPrintStatusContainerInstance().placed('resume', 'da mesa 5');
    await settle();
    expect(screen.getByTestId('board.waiterName')).toBeTruthy();
    expect(screen.getByTestId('board.prints.count')).toHaveTextContent('1');
    await act(() => getPrintStatusContainerInstance().reset());
  });
});

describe('the list "Impressões"', () => {
  test('shows each print newest first: kind, identification, time and state', async () => {
    render(<PrintStatusButton printStatusContainer={container} />);
    const group = container.placed('groupSequence', 'da mesa 9 e comanda 20');
    // Moving the clock between placements tells the rows apart: the first print keeps 19:07 and
    // the three later ones show 19:12, although the list is opened after the change.
    jest.setSystemTime(new Date('2024-05-10T19:12:00-03:00'));
    const canceled = container.placed('canceledItems', 'da comanda 7');
    const increased = container.placed('increasedItems', '');
    const line = container.placed('saleItem', 'da mesa 5');
    container.notPrinted(group, jest.fn());
    container.printed(canceled);
    container.notPrinted(line, jest.fn());
    container.markRetried(line);
    const list = await openList();
    // The anchored pattern leaves out the nested ids that end in `.state`, which would otherwise
    // be counted as rows.
    const rows = list.getAllByTestId(/^prints\.row\.\d+$/);
    // Three of the prints share the same instant, so the expected order is the reverse of placing,
    // not a sort by time.
    expect(rows.map((row) => row.props.testID)).toEqual(
      [line, increased, canceled, group].map((id) => `prints.row.${id}`),
    );
    // Text content joins nested texts without a gap, so "da mesa 5" followed by "19:12" reads "da
    // mesa 519:12".
    expect(rows[0]).toHaveTextContent('Item da mesa 519:12 · Reenviada');
    // This print has an empty identification; the anchors prove that no stray space or retry label
    // surrounds the text.
    expect(list.getByTestId(`prints.row.${increased}`)).toHaveTextContent(
      /^Aumento de quantidade19:12 · Enviada$/,
    );
    expect(list.getByTestId(`prints.row.${canceled}`)).toHaveTextContent(
      'Cancelamento da comanda 719:12 · Impressa',
    );
    expect(list.getByTestId(`prints.row.${group}`)).toHaveTextContent(
      /^Pedido da mesa 9 e comanda 2019:07 · Não impressaTentar novamente$/,
    );
  });

  test('"Tentar novamente" only on prints not done; it sends the print again once', async () => {
    render(<PrintStatusButton printStatusContainer={container} />);
    const again = jest.fn();
    const stuck = container.placed('resume', 'da mesa 5');
    const waiting = container.placed('resume', 'da mesa 6');
    container.notPrinted(stuck, again);
    const list = await openList();
    expect(list.queryByTestId(`prints.retry.${waiting}`)).toBeNull();
    const retry = list.getByTestId(`prints.retry.${stuck}`);
    // Two presses on the same node before the screen settles stand for a double tap; the print
    // must go out once.
    fireEvent.press(retry);
    fireEvent.press(retry);
    await settle();
    expect(again).toHaveBeenCalledTimes(1);
    expect(list.getByTestId(`prints.row.${stuck}.state`)).toHaveTextContent('Reenviada');
    expect(list.queryByTestId(`prints.retry.${stuck}`)).toBeNull();
  });

  test('"Fechar" closes it', async () => {
    render(<PrintStatusButton printStatusContainer={container} />);
    await openList();
    fireEvent.press(screen.getByTestId('prints.close'));
    await settle();
    expect(screen.queryByTestId('prints.list')).toBeNull();
  });
});
