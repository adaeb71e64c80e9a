/*
 * Proves that the search row toggles and that its input takes the focus whichever comes first, the
 * showing of the row or the registration of the input. Each test makes its own container and plays
 * the screen's part, registering a fake input and passing undefined when the input goes away. The
 * toggles are awaited because the new state and the focus step run in a later microtask.
 */
import { ItemsFilterContainer } from './ItemsFilterContainer';

const makeInput = () => ({ focus: jest.fn() });

describe('ItemsFilterContainer', () => {
  test('turns the row over and back, notifying subscribers each time', async () => {
    const container = new ItemsFilterContainer();
    const listener = jest.fn();
    container.subscribe(listener);
    await container.showHideFilterItems();
    expect(container.state.showFilterItems).toBe(true);
    await container.showHideFilterItems();
    expect(container.state.showFilterItems).toBe(false);
    expect(listener).toHaveBeenCalledTimes(2);
  });

  test('showing focuses the registered input once the change is applied', async () => {
    const container = new ItemsFilterContainer();
    const input = makeInput();
    // Filled inside the focus call, so it shows the state at that moment; reading the state after
    // the await could not tell the order.
    let shownWhenFocused: boolean | undefined;
    input.focus.mockImplementation(() => {
      shownWhenFocused = container.state.showFilterItems;
    });
    container.filterItemsInputToFocus(input);
    await container.showHideFilterItems();
    expect(input.focus).toHaveBeenCalledTimes(1);
    expect(shownWhenFocused).toBe(true);
  });

  test('an input drawn after the row was shown takes the focus as it registers, once', async () => {
    const container = new ItemsFilterContainer();
    await container.showHideFilterItems();
    const input = makeInput();
    container.filterItemsInputToFocus(input);
    // The input leaves and returns while the row stays shown. The first registration cleared
    // `focusOnRegister`, so the count stays at 1.
    container.filterItemsInputToFocus(undefined);
    container.filterItemsInputToFocus(input);
    expect(input.focus).toHaveBeenCalledTimes(1);
  });

  test('hiding focuses nothing, and an input registered later is not focused', async () => {
    const container = new ItemsFilterContainer();
    await container.showHideFilterItems();
    const input = makeInput();
    container.filterItemsInputToFocus(input);
    // Registering has already focused this input, so the count is cleared to leave just what the
    // hiding does.
    input.focus.mockClear();
    await container.showHideFilterItems();
    container.filterItemsInputToFocus(undefined);
    const later = makeInput();
    container.filterItemsInputToFocus(later);
    expect(input.focus).not.toHaveBeenCalled();
    expect(later.focus).not.toHaveBeenCalled();
  });

  test('an input that went away is not focused when the row shows again', async () => {
    const container = new ItemsFilterContainer();
    const input = makeInput();
    container.filterItemsInputToFocus(input);
    // Without this the container would keep the old input and focus it on the next showing.
    container.filterItemsInputToFocus(undefined);
    await container.showHideFilterItems();
    expect(input.focus).not.toHaveBeenCalled();
  });
});
