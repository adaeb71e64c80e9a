/*
 * A small component reads a container through the hook, and a mock counts how often it is drawn
 * while the tests change the state. Each test notes the count after the first render and compares
 * it after setState, so only redraws caused by the change matter. The last block checks the
 * comparison behind this on plain values.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { Container } from './Container';
import { shallowEqual, useContainer } from './useContainer';

/**
 * The selectors never read "other", so changing it must not redraw them; "list" is there to test
 * identity against equal content.
 */
type Counters = { shown: number; other: number; list: number[] };

/**
 * Renders one reader and returns the mock that is called at each drawing. The two components are
 * separate so that each calls the hook in one fixed form.
 */
function renderReader(container: Container<Counters>, select?: (state: Counters) => unknown) {
  const drawings = jest.fn();
  // A selector or none, fixed for the component's life.
  const Reader = select
    ? function Selecting() {
        return <Shown value={useContainer(container, select)} />;
      }
    : function Whole() {
        return <Shown value={useContainer(container)} />;
      };
  function Shown({ value }: { value: unknown }) {
    drawings();
    return <Text testID="value">{JSON.stringify(value)}</Text>;
  }
  render(<Reader />);
  return drawings;
}

const fresh = () => new Container<Counters>({ shown: 1, other: 1, list: [1] });

describe('useContainer with a selector', () => {
  test.each([
    ['one field', (state: Counters) => state.shown],
    ['a record of fields', (state: Counters) => ({ shown: state.shown, list: state.list })],
    ['a list built from the state', (state: Counters) => [state.shown, ...state.list]],
  ])('reading %s: no redraw when another field changes', async (_name, select) => {
    const container = fresh();
    const drawings = renderReader(container, select);
    const before = drawings.mock.calls.length;
    await act(() => container.setState({ other: 2 }));
    // The second change compares with the selection kept after the first, so keeping it across
    // states is tested as well.
    await act(() => container.setState({ other: 3 }));
    expect(drawings).toHaveBeenCalledTimes(before);
  });

  test.each([
    ['one field', (state: Counters) => state.shown, '2'],
    ['a record of fields', (state: Counters) => ({ shown: state.shown }), '{"shown":2}'],
    ['a list built from the state', (state: Counters) => [state.shown], '[2]'],
  ])('reading %s: redraws with the new value when its field changes', async (_n, select, text) => {
    const container = fresh();
    const drawings = renderReader(container, select);
    const before = drawings.mock.calls.length;
    await act(() => container.setState({ shown: 2 }));
    // Exactly one more: a missing redraw and a doubled one both fail.
    expect(drawings).toHaveBeenCalledTimes(before + 1);
    expect(screen.getByTestId('value')).toHaveTextContent(text);
  });

  test('a new list in a selected field redraws, even with the same elements', async () => {
    const container = fresh();
    const drawings = renderReader(container, (state) => ({ list: state.list }));
    const before = drawings.mock.calls.length;
    // The content is equal but the array is new. The comparison goes one level deep, so it sees a
    // different list in the field and redraws.
    await act(() => container.setState({ list: [1] }));
    expect(drawings).toHaveBeenCalledTimes(before + 1);
  });

  test('without a selector every change redraws', async () => {
    const container = fresh();
    const drawings = renderReader(container);
    const before = drawings.mock.calls.length;
    // Without a selector the snapshot is the state object itself, so even a field that nobody
    // picked out counts as a change.
    await act(() => container.setState({ other: 2 }));
    expect(drawings).toHaveBeenCalledTimes(before + 1);
  });
});

describe('shallowEqual', () => {
  // Shared by both sides of some rows: the same array counts as equal, while a new [1] in its
  // place does not.
  const list = [1];
  test.each([
    [1, 1, true],
    [NaN, NaN, true],
    [{ a: 1, b: list }, { a: 1, b: list }, true],
    [{ a: 1, b: list }, { a: 1, b: [1] }, false],
    [{ a: 1 }, { a: 1, b: undefined }, false],
    [{ a: undefined }, { b: undefined }, false],
    [[1, 2], [1, 2], true],
    [[1, 2], [1], false],
    [[1], { 0: 1 }, false],
    [[1, list], [1, list], true],
    [[1, list], [1, [1]], false],
    [[], [], true],
    [[undefined], [], false],
    // A hole is not an element that is undefined.
    [[, 1], [undefined, 1], false],
    [null, {}, false],
    ['1', 1, false],
  ])('%p and %p: %p', (a, b, same) => {
    expect(shallowEqual(a, b)).toBe(same);
  });
});
