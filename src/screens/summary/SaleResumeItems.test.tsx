/*
 * Mounts the summary's list with one new line on a sale that already holds one sent line, then
 * changes the container's state and looks at what the list does. A Profiler around the list counts
 * its commits, and the count is zeroed once the mount has settled. One test replaces the sent
 * lists while the new line is listed and expects no drawing; the other removes the new line and
 * expects the sent one with its latest name.
 */
import { act, render, screen } from '@testing-library/react-native';
import React, { Profiler } from 'react';

import { SaleContainer } from '../../containers/SaleContainer';
import type { SaleItemRecord } from '../../records/records';
import { makeItem, makeVariation } from '../../test/menuFixtures';
import { SaleResumeItems } from './SaleResumeItems';

const SUCO = makeItem(10, 'Suco', {
  category: 1,
  variations: [makeVariation(1000, 1, 'Único', 8)],
});

function line(extra: Partial<SaleItemRecord>): SaleItemRecord {
  return {
    id_store_item: 10,
    id_store_variation: 1,
    store_item: SUCO,
    descItemVariation: 'SUCO',
    quantity: 1,
    choice_items: [],
    ...extra,
  };
}

/**
 * Each key ends up in a row's testID: pkResumeItemVariation names the row of a new line, here
 * summary.line.new-10, and pk the row of a merged sent line, summary.line.sent-101.
 */
const NEW_LINE = line({ pkItemVariation: '10-1', pkResumeItemVariation: 'new-10', quantity: 2 });
const SENT_LINE = line({ id_sale_item: 101, id_sale: 44, pk: 'sent-101', group_sequence: 1 });

let sale: SaleContainer;
let drawings: number;

/** The summary's list with one new line on a sale of one sent line, counting its drawings. */
async function drawList() {
  sale = new SaleContainer();
  await sale.setState({
    sale: { id_sale: 44, items: [SENT_LINE] },
    addedItems: [NEW_LINE],
    haveAddedItem: true,
    saleItemsGroupedId: [SENT_LINE],
    saleItemsGroupedSequence: [{ pk: '1', desc: '1º pedido', items: [SENT_LINE] }],
    saleItemsDeleted: [],
  });
  render(
    <Profiler id="lines" onRender={() => (drawings += 1)}>
      <SaleResumeItems
        saleContainer={sale}
        deleteItem={jest.fn()}
        printGroup={jest.fn()}
        repeatGroup={jest.fn()}
      />
    </Profiler>,
  );
  // Lets updates still pending from the mount finish first, so that they are not counted against
  // the state change under test.
  await act(async () => undefined);
  drawings = 0;
}

describe('the new lines listed while the sale is read again', () => {
  beforeEach(drawList);

  test('the sent lists made again from the stored sale, as a save starts, draw no row', async () => {
    // What the re-read before a save does: the same lines, in lists of new records.
    await act(() =>
      sale.setState({
        sale: { id_sale: 44, items: [{ ...SENT_LINE }] },
        saleItemsGroupedId: [{ ...SENT_LINE }],
        saleItemsGroupedSequence: [{ pk: '1', desc: '1º pedido', items: [{ ...SENT_LINE }] }],
        saleItemsDeleted: [],
      }),
    );
    // The row checks go with the count: zero drawings must mean that the new line stayed on
    // screen, not that the list was empty.
    expect(drawings).toBe(0);
    expect(screen.getByTestId('summary.line.new-10')).toBeTruthy();
    expect(screen.queryByTestId('summary.line.sent-101')).toBeNull();
  });

  test('once the new lines are gone, the sent ones show as the sale holds them now', async () => {
    const renamed = { ...SENT_LINE, descItemVariation: 'SUCO DE UVA' };
    await act(() =>
      sale.setState({
        addedItems: [],
        haveAddedItem: false,
        saleItemsGroupedId: [renamed],
        saleItemsGroupedSequence: [{ pk: '1', desc: '1º pedido', items: [renamed] }],
      }),
    );
    expect(screen.queryByTestId('summary.line.new-10')).toBeNull();
    expect(screen.getByTestId('summary.line.sent-101')).toHaveTextContent(/SUCO DE UVA/);
  });
});
