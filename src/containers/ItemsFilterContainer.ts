import { Container } from './Container';
import { registered } from './containerRegistry';

export type ItemsFilterState = { showFilterItems: boolean };

/** What the container needs of the search input. */
export type FocusableInput = { focus: () => void };

/** Whether the menu's search row is shown; survives from one visit to the next. */
export class ItemsFilterContainer extends Container<ItemsFilterState> {
  filterItemsInput: FocusableInput | undefined;
  // The row was just shown but its input was not drawn yet: it takes the focus when it registers.
  private focusOnRegister = false;

  constructor() {
    super({ showFilterItems: false });
  }

  /** Shows or hides the search row; showing it puts the cursor in its input. */
  showHideFilterItems(): Promise<void> {
    const show = !this.state.showFilterItems;
    return this.setState({ showFilterItems: show }, () => {
      this.focusOnRegister = false;
      if (!show) return;
      // Subscribers redraw after this runs, so a row drawn for the first time has no input yet.
      if (this.filterItemsInput) this.filterItemsInput.focus();
      else this.focusOnRegister = true;
    });
  }

  /** Remembers the search input to focus (none when the input goes away). */
  filterItemsInputToFocus(input: FocusableInput | undefined): void {
    this.filterItemsInput = input;
    if (input && this.focusOnRegister) {
      this.focusOnRegister = false;
      input.focus();
    }
  }
}

export function getItemsFilterContainerInstance(): ItemsFilterContainer {
  return registered('itemsFilter', () => new ItemsFilterContainer());
}
