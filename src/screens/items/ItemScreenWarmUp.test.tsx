import { NavigationContext } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';

import { BOARD_DRAWN_WAIT_MS, boardDrawn } from '../tables/boardDrawn';
import { ItemScreenWarmUp, resetItemScreenWarmUp, WARM_UP_PASSES } from './ItemScreenWarmUp';

type Navigation = NonNullable<React.ContextType<typeof NavigationContext>>;

/** The board's screen as the warm-up reads it: only whether it is the one shown. */
function board(focused: boolean): Navigation {
  return { isFocused: () => focused } as unknown as Navigation;
}

const drawing = () => screen.queryByTestId('itemsWarmUp', { includeHiddenElements: true });

/** Lets the idle moment come (the page's, or the fallback's next turn). */
const idle = () => act(() => jest.advanceTimersByTime(1000));
/** Lets the frame holding the drawing reach the screen. */
const frame = () => act(() => jest.advanceTimersByTime(100));

beforeEach(() => {
  jest.useFakeTimers();
  resetItemScreenWarmUp();
});
afterEach(() => {
  // Whatever a test left waiting on the board goes now, not into the next test.
  boardDrawn();
  jest.useRealTimers();
});

describe('the item screen warm-up on the web', () => {
  test('draws after the board has drawn, each pass at an idle moment, then leaves nothing mounted', async () => {
    render(<ItemScreenWarmUp enabled />);
    await idle();
    expect(drawing()).toBeNull();

    act(() => boardDrawn());
    for (let pass = 0; pass < WARM_UP_PASSES; pass++) {
      await idle();
      expect(drawing()).not.toBeNull();
      // The list's rows and the add bar were drawn, from the made-up entry.
      expect(
        screen.getAllByTestId(/^items\.row\./, { includeHiddenElements: true }).length,
      ).toBeGreaterThan(1);
      expect(screen.getByTestId('addBar', { includeHiddenElements: true })).toBeTruthy();
      const rowNames = () =>
        screen
          .getAllByTestId(/^items\.row\./, { includeHiddenElements: true })
          .map((row) => row.props.accessibilityLabel as string);
      expect(new Set(rowNames())).toEqual(new Set(['PRODUTO']));
      // Once its frame is on screen, it is drawn again as a search's keystroke draws it: other
      // entries in the same rows, some counted, and a column first in the strip.
      await frame();
      expect(drawing()).not.toBeNull();
      expect(new Set(rowNames())).toEqual(new Set(['OUTRO']));
      expect(screen.getByText('FILTRADOS', { includeHiddenElements: true })).toBeTruthy();
      expect(screen.getAllByText('1', { includeHiddenElements: true }).length).toBeGreaterThan(0);
      // The pass is taken away once that frame is on screen.
      await frame();
      expect(drawing()).toBeNull();
    }
    await idle();
    await act(() => jest.advanceTimersByTime(BOARD_DRAWN_WAIT_MS));
    expect(drawing()).toBeNull();
    expect(screen.toJSON()).toBeNull();
  });

  test('is hidden from screen readers and takes no touches while drawn', async () => {
    render(<ItemScreenWarmUp enabled />);
    act(() => boardDrawn());
    await idle();
    const root = drawing();
    expect(root).not.toBeNull();
    // Its buttons exist, but none reaches a screen reader.
    expect(screen.getAllByRole('button', { includeHiddenElements: true }).length).toBeGreaterThan(
      0,
    );
    expect(screen.queryAllByRole('button')).toEqual([]);
    expect(screen.queryByText('Produtos')).toBeNull();
    expect(root).toHaveProp('importantForAccessibility', 'no-hide-descendants');
    expect(root).toHaveProp('aria-hidden', true);
    expect(root).toHaveProp('pointerEvents', 'none');
  });

  test('is drawn once a page: a board drawn again draws no second warm-up', async () => {
    const first = render(<ItemScreenWarmUp enabled />);
    act(() => boardDrawn());
    for (let pass = 0; pass < WARM_UP_PASSES; pass++) {
      await idle();
      await frame();
    }
    first.unmount();

    render(<ItemScreenWarmUp enabled />);
    act(() => boardDrawn());
    await idle();
    expect(drawing()).toBeNull();
    await act(() => jest.advanceTimersByTime(BOARD_DRAWN_WAIT_MS));
    expect(drawing()).toBeNull();
  });

  describe('once the waiter touches the page, no further pass starts', () => {
    // The page's input events, as the browser's window has them.
    const page = new EventTarget();
    const events = window as unknown as Pick<
      EventTarget,
      'addEventListener' | 'removeEventListener'
    >;
    beforeEach(() => {
      events.addEventListener = page.addEventListener.bind(page);
      events.removeEventListener = page.removeEventListener.bind(page);
    });
    afterEach(() => {
      delete (events as Partial<typeof events>).addEventListener;
      delete (events as Partial<typeof events>).removeEventListener;
    });

    test.each(['pointerdown', 'keydown'])(
      'a %s during the first pass: it ends with its frame, not drawn again, no other follows',
      async (kind) => {
        render(<ItemScreenWarmUp enabled />);
        act(() => boardDrawn());
        await idle();
        expect(drawing()).not.toBeNull();
        act(() => {
          page.dispatchEvent(new Event(kind));
        });
        await frame();
        for (let later = 0; later < WARM_UP_PASSES; later++) {
          expect(drawing()).toBeNull();
          await idle();
        }
        expect(drawing()).toBeNull();
      },
    );

    test('a tap before the first idle moment: nothing is drawn', async () => {
      render(<ItemScreenWarmUp enabled />);
      act(() => boardDrawn());
      act(() => {
        page.dispatchEvent(new Event('pointerdown'));
      });
      for (let later = 0; later < WARM_UP_PASSES; later++) {
        await idle();
        expect(drawing()).toBeNull();
      }
    });
  });

  test('a board that never reports its drawing still gets the warm-up after the wait', async () => {
    render(<ItemScreenWarmUp enabled />);
    await act(() => jest.advanceTimersByTime(BOARD_DRAWN_WAIT_MS - 1));
    expect(drawing()).toBeNull();
    await act(() => jest.advanceTimersByTime(1));
    await idle();
    expect(drawing()).not.toBeNull();
  });

  test('waits for a board that is shown: not drawn under another screen, nor for a board gone', async () => {
    const covered = render(
      <NavigationContext.Provider value={board(false)}>
        <ItemScreenWarmUp enabled />
      </NavigationContext.Provider>,
    );
    act(() => boardDrawn());
    await idle();
    expect(drawing()).toBeNull();
    covered.unmount();

    // A board gone before its idle moment draws nothing and leaves the warm-up to the next.
    const gone = render(<ItemScreenWarmUp enabled />);
    act(() => boardDrawn());
    gone.unmount();
    await idle();

    render(
      <NavigationContext.Provider value={board(true)}>
        <ItemScreenWarmUp enabled />
      </NavigationContext.Provider>,
    );
    act(() => boardDrawn());
    await idle();
    expect(drawing()).not.toBeNull();
  });
});

test('on the device nothing is drawn (the default off the web)', async () => {
  render(<ItemScreenWarmUp />);
  act(() => boardDrawn());
  await idle();
  await act(() => jest.advanceTimersByTime(BOARD_DRAWN_WAIT_MS));
  expect(drawing()).toBeNull();
});
