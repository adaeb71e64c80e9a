/*
 * Pins down how `Container` applies state: a change merges into a new record after `setState`
 * returns, in call order, and subscribers hear of it before the returned promise resolves. A
 * second group checks that asking an accessor twice yields the same container object.
 */
import { getCategoriesItemsContainerInstance } from './CategoriesItemsContainer';
import { Container } from './Container';
import { getItemsFilterContainerInstance } from './ItemsFilterContainer';
import { getSaleContainerInstance } from './SaleContainer';
import { getStoreContainerInstance } from './StoreContainer';
import { getTableOrderCardContainerInstance } from './TableOrderCardContainer';
import { getWaiterContainerInstance } from './WaiterContainer';

type State = { a: number; b: string; list: number[] };

describe('Container', () => {
  test('merges the named fields and keeps the others', async () => {
    const container = new Container<State>({ a: 1, b: 'x', list: [1] });
    await container.setState({ a: 2 });
    expect(container.state).toEqual({ a: 2, b: 'x', list: [1] });
  });

  test('a read right after starting a change still sees the old values', async () => {
    const container = new Container<State>({ a: 1, b: 'x', list: [] });
    // The promise is held rather than awaited, so the next line reads the state while the change
    // is still pending.
    const done = container.setState({ a: 2 });
    expect(container.state.a).toBe(1);
    await done;
    expect(container.state.a).toBe(2);
  });

  test('subscribers are notified before the update resolves, and `after` runs then', async () => {
    const container = new Container<State>({ a: 1, b: 'x', list: [] });
    const order: string[] = [];
    // The listener reads the state itself, so `a=5` in the log proves the new values are in place
    // before subscribers run.
    container.subscribe(() => order.push(`listener a=${container.state.a}`));
    const done = container
      .setState({ a: 5 }, () => order.push('after'))
      .then(() => order.push('resolved'));
    await done;
    expect(order).toEqual(['listener a=5', 'after', 'resolved']);
  });

  test('updates apply in the order they were asked for', async () => {
    const container = new Container<State>({ a: 0, b: '', list: [] });
    const seen: number[] = [];
    container.subscribe(() => seen.push(container.state.a));
    // Both changes start before either is applied. Seeing `[1, 2]` means each one notifies
    // separately; merging them into one update would give `[2]`.
    await Promise.all([container.setState({ a: 1 }), container.setState({ a: 2 })]);
    expect(seen).toEqual([1, 2]);
    expect(container.state.a).toBe(2);
  });

  test('an unsubscribed listener hears nothing more', async () => {
    const container = new Container<State>({ a: 0, b: '', list: [] });
    const listener = jest.fn();
    const unsubscribe = container.subscribe(listener);
    unsubscribe();
    // Awaiting matters: checked earlier, the listener would look silent merely because the update
    // had not happened yet.
    await container.setState({ a: 1 });
    expect(listener).not.toHaveBeenCalled();
  });

  test('each update gives a new state record, so hooks see the change', async () => {
    const container = new Container<State>({ a: 0, b: '', list: [] });
    const before = container.getState();
    await container.setState({ b: 'y' });
    // Compares identity, not content: changing the record in place would fail here, and a hook
    // comparing references would miss the update.
    expect(container.getState()).not.toBe(before);
  });
});

describe('one instance per container kind', () => {
  test.each([
    ['StoreContainer', getStoreContainerInstance],
    ['WaiterContainer', getWaiterContainerInstance],
    ['TableOrderCardContainer', getTableOrderCardContainerInstance],
    ['CategoriesItemsContainer', getCategoriesItemsContainerInstance],
    ['ItemsFilterContainer', getItemsFilterContainerInstance],
    ['SaleContainer', getSaleContainerInstance],
  ])('%s', (_name, accessor: () => object) => {
    // `toBe` demands the very same object; an accessor building an equal container on each call
    // would fail, and its callers would not share state.
    expect(accessor()).toBe(accessor());
  });
});
