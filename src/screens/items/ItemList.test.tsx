/*
 * Checks the item list with 2000 entries: few rows are drawn at first, far rows appear after a
 * scroll, and presses report the right entry and the right kind of press. No real layout happens
 * in these tests, so `scrollTo` sends the sizes and offsets a device would report, computed from
 * `ITEM_ROW_HEIGHT`. A second group covers the numbers in the count circles.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { Dimensions } from 'react-native';

import type { PreparedItemRecord } from '../../records/records';
import { ITEM_ROW_HEIGHT, ItemList } from './ItemList';

/**
 * Everything derives from `n`, so a row can be traced to its entry: `entry(3)` has the key "3-3"
 * and the price 3. One variation is required, as a row without any draws nothing.
 */
const entry = (n: number): PreparedItemRecord => ({
  id_store_item: n,
  desc_store_item: `Item ${n}`,
  variations: [{ id_store_variation: n, price: n }],
  pkItemVariation: `${n}-${n}`,
  descItemVariation: `Item ${n}`,
  hasRequiredChoice: false,
});

const COUNT = 2000;
const entries = Array.from({ length: COUNT }, (_, i) => entry(i + 1));
/**
 * Shared by the tests and not reset here, hence the assertions on the last call.
 */
const onSelect = jest.fn();
const NO_COUNTS = new Map<string, number>();

/** Scrolls the list as a finger would, to the row at `index` on top. */
async function scrollTo(index: number) {
  // The list needs its own height and the content's before an offset means anything, so both
  // events go ahead of the scroll. Index 1500 becomes an offset of 1500 row heights.
  const { width, height } = Dimensions.get('window');
  const list = screen.getByTestId('items.list');
  fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height } } });
  fireEvent(list, 'contentSizeChange', width, COUNT * ITEM_ROW_HEIGHT);
  fireEvent.scroll(list, {
    nativeEvent: {
      contentOffset: { x: 0, y: index * ITEM_ROW_HEIGHT },
      contentSize: { width, height: COUNT * ITEM_ROW_HEIGHT },
      layoutMeasurement: { width, height },
    },
  });
}

/**
 * The pattern is anchored on `items.row.`, so the count circles, which have their own prefix, are
 * not counted.
 */
const drawnRows = () => screen.queryAllByTestId(/^items\.row\./).length;

describe('item list of a large menu', () => {
  test('draws about a screenful, not every entry', () => {
    render(<ItemList entries={entries} counts={NO_COUNTS} onSelect={onSelect} />);
    expect(screen.getByTestId('items.row.1-1')).toBeTruthy();
    expect(drawnRows()).toBeLessThan(COUNT / 10);
    expect(screen.queryByTestId(`items.row.${COUNT}-${COUNT}`)).toBeNull();
  });

  // Indexes start at 0 and entries at 1: `COUNT - 1` is the last row, with the key "2000-2000".
  test.each([[1500], [COUNT - 1]])(
    'a row far down (index %i) is drawn once scrolled to, without being measured',
    async (index) => {
      render(<ItemList entries={entries} counts={NO_COUNTS} onSelect={onSelect} />);
      const pk = `${index + 1}-${index + 1}`;
      expect(screen.queryByTestId(`items.row.${pk}`)).toBeNull();
      await scrollTo(index);
      expect(await screen.findByTestId(`items.row.${pk}`)).toBeTruthy();
    },
  );

  test('a shorter list after a search draws its rows and presses still select', () => {
    const view = render(<ItemList entries={entries} counts={NO_COUNTS} onSelect={onSelect} />);
    // Rows are keyed by place, so the second row, which held entry 2, now gets entry 1889. The
    // press below would report entry 2 if the row kept its old handler.
    const found = [entries[1777], entries[1888]];
    view.rerender(<ItemList entries={found} counts={NO_COUNTS} onSelect={onSelect} />);
    expect(drawnRows()).toBe(2);
    fireEvent.press(screen.getByTestId('items.row.1889-1889'));
    expect(onSelect).toHaveBeenLastCalledWith(found[1], false);
  });
});

describe('the count circles', () => {
  const circle = (pk: string) => screen.getByTestId(`items.count.${pk}`);

  test('show the units of each entry in the order being built, 0 for the others, and follow it', () => {
    const few = entries.slice(0, 3);
    const view = render(
      <ItemList entries={few} counts={new Map([['2-2', 3]])} onSelect={onSelect} />,
    );
    expect([circle('1-1'), circle('2-2')].map((c) => c.props.accessibilityLabel)).toEqual([
      'Adicionar um ITEM 1, 0 adicionados',
      'Adicionar um ITEM 2, 3 adicionados',
    ]);
    // A new map rather than a changed one: the list is memoized and compares `counts` by
    // reference.
    view.rerender(
      <ItemList
        entries={few}
        counts={
          new Map([
            ['2-2', 4],
            ['3-3', 0.5],
          ])
        }
        onSelect={onSelect}
      />,
    );
    // Reads the raw child, a number, which shows that 0.5 is neither rounded nor formatted.
    expect(
      ['1-1', '2-2', '3-3'].map((pk) => within(circle(pk)).getByText(/./).props.children),
    ).toEqual([0, 4, 0.5]);
    fireEvent.press(circle('3-3'));
    expect(onSelect).toHaveBeenLastCalledWith(few[2], true);
  });
});
