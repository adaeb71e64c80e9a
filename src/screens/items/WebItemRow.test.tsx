/*
 * Draws the browser's item row with the test renderer and checks its plain elements through their
 * props: labels, texts, clicks, the disabled state and the pressed look. `draw` renders the shared
 * entry and `element` finds one of its two buttons, on which the cases fire events or call
 * handlers.
 */
import { act, fireEvent, render } from '@testing-library/react-native';
import React from 'react';

import type { PreparedItemRecord } from '../../records/records';
import { WebItemRow } from './WebItemRow';

/**
 * The name is in mixed case and the price has one decimal, so the upper-casing and the "4.50"
 * format show in the results.
 */
const ENTRY: PreparedItemRecord = {
  id_store_item: 7,
  variations: [{ id_store_variation: 71, price: 4.5 }],
  pkItemVariation: '7-71',
  descItemVariation: 'Café expresso',
  hasRequiredChoice: false,
};

const onSelect = jest.fn();
// The mock is shared by the whole file; clearing it keeps the call counts to one case.
beforeEach(() => onSelect.mockClear());

function draw(settled = true, entry = ENTRY) {
  return render(<WebItemRow entry={entry} count={2} onSelect={onSelect} settled={settled} />);
}

/** An element of the drawing, as far as these cases read it. */
type Node = {
  type: unknown;
  props: Record<string, unknown> & { style: Record<string, unknown> };
  findAll(match: (node: Node) => boolean): Node[];
};

/** The browser element with the test id (the row's own attribute, not a device's `testID`). */
function element(view: ReturnType<typeof draw>, testID: string): Node {
  // Throws unless exactly one element matches. The `<button>` alone carries this attribute, since
  // its wrapper component receives the id as `testID`.
  return view.UNSAFE_getByProps({ 'data-testid': testID }) as Node;
}

/**
 * Children come back as passed, so the count is the number 2 and not a string.
 */
const texts = (node: Node) => node.findAll((n) => n.type === 'div').map((n) => n.props.children);

describe("the browser's item row", () => {
  test('names its two buttons as the device row does, and shows name, price and count', () => {
    const view = draw();
    const row = element(view, 'items.row.7-71');
    const counter = element(view, 'items.count.7-71');
    expect(row.type).toBe('button');
    expect(row.props).toMatchObject({
      type: 'button',
      role: 'button',
      'aria-label': 'CAFÉ EXPRESSO',
    });
    expect(counter.props['aria-label']).toBe('Adicionar um CAFÉ EXPRESSO, 2 adicionados');
    expect(texts(row)).toEqual(['CAFÉ EXPRESSO', '4.50']);
    expect(texts(counter)).toEqual([2]);
  });

  // Both buttons pass the same entry; only the quick flag tells opening the item (false) from
  // adding one (true).
  test.each<[string, boolean]>([
    ['items.row.7-71', false],
    ['items.count.7-71', true],
  ])('a click on %s selects the entry (quick: %p)', (testID, quick) => {
    const view = draw();
    fireEvent(element(view, testID), 'click');
    expect(onSelect).toHaveBeenCalledTimes(1);
    expect(onSelect).toHaveBeenCalledWith(ENTRY, quick);
  });

  test('before the screen settles both buttons are disabled and a click selects nothing', () => {
    const view = draw(false);
    for (const testID of ['items.row.7-71', 'items.count.7-71']) {
      const button = element(view, testID);
      expect(button.props).toMatchObject({ disabled: true, 'aria-disabled': true });
      // The handler itself is withheld while disabled, besides the `disabled` attribute and the
      // style.
      expect(button.props.onClick).toBeUndefined();
      expect(button.props.style.pointerEvents).toBe('none');
    }
    expect(onSelect).not.toHaveBeenCalled();
  });

  // A press can end in any of these three ways; one left unhandled would keep the row dimmed.
  test.each(['onPointerUp', 'onPointerLeave', 'onPointerCancel'])(
    'a button is drawn pressed from pointer down until %s',
    (end) => {
      const view = draw();
      // Looked up at every read, so style and handlers belong to the latest drawing.
      const button = () => element(view, 'items.row.7-71');
      const handler = (name: string) => button().props[name] as () => void;
      expect(button().props.style.opacity).toBeUndefined();
      act(() => handler('onPointerDown')());
      expect(button().props.style.opacity).toBe(0.6);
      act(() => handler(end)());
      expect(button().props.style.opacity).toBeUndefined();
    },
  );

  // The price comes from the first variation; with an empty list there is none and the component
  // returns null.
  test('an entry without a variation draws no row', () => {
    const view = draw(true, { ...ENTRY, variations: [] });
    expect(view.toJSON()).toBeNull();
  });
});
