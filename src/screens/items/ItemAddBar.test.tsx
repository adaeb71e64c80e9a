/*
 * Renders the add bar alone with a record that has no `descItemVariation`, then opens the notes
 * dialog, which is given the same name. Both places must cope with the empty name.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import type { AddedItemRecord } from '../../records/records';
import { ItemAddBar } from './ItemAddBar';

/** An entry that reached the bar without its name, as a broken record would. */
const nameless = {
  id_store_item: 7,
  pkItemVariation: '7',
  countAdded: 0,
  hasRequiredChoice: false,
} as unknown as AddedItemRecord;

test('an item without its entry name draws an empty name instead of failing', () => {
  const noop = jest.fn();
  render(
    <ItemAddBar
      item={nameless}
      quantity={1}
      onRemoveOne={noop}
      onAddOne={noop}
      onCancel={noop}
      onNotes={noop}
      onOptions={noop}
      onAdd={noop}
    />,
  );
  // `exact` matters: as a substring, an empty string would match any text, "undefined" included.
  expect(screen.getByTestId('addBar.name')).toHaveTextContent('', { exact: true });
  fireEvent.press(screen.getByTestId('addBar.notes'));
  expect(screen.getByTestId('notes.title')).toHaveTextContent('Observações para', {
    exact: true,
  });
});
