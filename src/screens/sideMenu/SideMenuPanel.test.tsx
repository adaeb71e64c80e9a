/*
 * Renders the panel with the web keyboard module and a small page object installed as the global
 * document, then checks Escape, keyboard focus and the slide animation. The tests change the open
 * prop by rerendering, since the close action they pass is a mock that changes nothing itself.
 * Timers are faked, so a slide ends only when a test advances the clock by its duration.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Animated, Text } from 'react-native';

import { SideMenuPanel, SLIDE_MS } from './SideMenuPanel';

// The panel as the browser runs it: Escape and the keyboard focus are the web's.
jest.mock('../../platform/keyboard', () => jest.requireActual('../../platform/keyboard.web'));
jest.mock('expo-linking', () => ({ openURL: jest.fn(async () => true) }));

type Focusable = { focus: jest.Mock; isConnected: boolean };

/** The page around the panel: key events and the focused element. */
class FakeDocument extends EventTarget {
  /**
   * A test sets this before opening the panel, to name the element that should get the focus back.
   */
  activeElement: Focusable | null = null;
  body: Focusable = { focus: jest.fn(), isConnected: true };
  querySelector(): null {
    return null;
  }
}

let page: FakeDocument;

/** What the test renderer's views do when focused (one function shared by every view). */
const viewFocus = (
  jest.requireActual('@react-native/jest-preset/jest/MockNativeMethods') as {
    default: { focus: jest.Mock };
  }
).default.focus;

/** The accessible names of the views focused so far, in order. */
function focusedViews(): unknown[] {
  // All views share one mock function, so the receiver of each call is what tells which view was
  // focused.
  return viewFocus.mock.contexts.map(
    (view) => (view as { props?: { accessibilityLabel?: string } }).props?.accessibilityLabel,
  );
}

function pressEscape(): void {
  const event = new Event('keydown');
  // The plain Event constructor ignores a key, so it is defined on the instance before
  // dispatching.
  Object.defineProperty(event, 'key', { value: 'Escape' });
  act(() => {
    page.dispatchEvent(event);
  });
}

function showPanel(open: boolean, onClose: () => void) {
  return (
    <SideMenuPanel open={open} onClose={onClose} currentFirebaseIdentifier="brevada-demo">
      <Text>Mesas do salão</Text>
    </SideMenuPanel>
  );
}

// The focus mock outlives a test and must be cleared, or earlier calls would show up in the next
// list. The document is defined as configurable so that it can be deleted afterwards.
beforeEach(() => {
  jest.useFakeTimers();
  viewFocus.mockClear();
  page = new FakeDocument();
  Object.defineProperty(globalThis, 'document', { value: page, configurable: true });
});

afterEach(() => {
  jest.useRealTimers();
  Reflect.deleteProperty(globalThis, 'document');
});

/**
 * The asynchronous advance also lets promise callbacks run inside act, such as the menu's storage
 * reads.
 */
async function renderPanel(open: boolean, onClose: () => void) {
  const view = render(showPanel(open, onClose));
  await act(() => jest.advanceTimersByTimeAsync(SLIDE_MS));
  return view;
}

describe('the side menu on the web', () => {
  test('Escape closes it while it is open, and only then', async () => {
    const onClose = jest.fn();
    const view = await renderPanel(false, onClose);
    pressEscape();
    expect(onClose).not.toHaveBeenCalled();

    view.rerender(showPanel(true, onClose));
    pressEscape();
    expect(onClose).toHaveBeenCalledTimes(1);

    // The count staying at one shows that closing removed the key listener.
    view.rerender(showPanel(false, onClose));
    await act(() => jest.advanceTimersByTimeAsync(SLIDE_MS));
    pressEscape();
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  // The panel keeps the close action in a ref and its focus effect depends on open alone. If the
  // effect also depended on the action, the rerender would focus the menu again and the list would
  // hold two entries.
  test('a new close action while open is the one Escape runs, and the focus stays', async () => {
    const first = jest.fn();
    const latest = jest.fn();
    const view = await renderPanel(true, first);
    view.rerender(showPanel(true, latest));
    pressEscape();
    expect(first).not.toHaveBeenCalled();
    expect(latest).toHaveBeenCalledTimes(1);
    expect(focusedViews()).toEqual(['Menu']);
  });

  test('opening takes the keyboard focus into the menu; closing gives it back', async () => {
    const menuButton: Focusable = { focus: jest.fn(), isConnected: true };
    page.activeElement = menuButton;
    const view = await renderPanel(false, jest.fn());
    expect(focusedViews()).toEqual([]);

    view.rerender(showPanel(true, jest.fn()));
    expect(focusedViews()).toEqual(['Menu']);
    expect(viewFocus).toHaveBeenCalledWith({ preventScroll: true });
    expect(screen.getByLabelText('Menu')).toBeVisible();
    expect(menuButton.focus).not.toHaveBeenCalled();

    // Focus returns in the effect's cleanup, so no time needs to pass for the slide.
    view.rerender(showPanel(false, jest.fn()));
    expect(menuButton.focus).toHaveBeenCalledWith({ preventScroll: true });
  });
});

describe('the slide', () => {
  /** The targets of the slides started so far, in order. */
  function slides(timing: jest.SpyInstance): unknown[] {
    return timing.mock.calls.map(([, config]) => (config as { toValue: unknown }).toValue);
  }

  // The panel's record of its last slide target starts at 1 when open and 0 when closed, so the
  // first effect finds nothing to do.
  test.each([
    { drawn: 'closed', open: false, panelShown: false },
    { drawn: 'open', open: true, panelShown: true },
  ])(
    'a board drawn with the menu $drawn starts no slide, and shows it $drawn',
    async ({ open, panelShown }) => {
      // The spy goes in before rendering, to catch a slide started by the first effect.
      const timing = jest.spyOn(Animated, 'timing');
      await renderPanel(open, jest.fn());
      expect(slides(timing)).toEqual([]);
      if (panelShown) expect(screen.getByLabelText('Menu')).toBeVisible();
      else expect(screen.queryByLabelText('Menu')).not.toBeVisible();
      timing.mockRestore();
    },
  );

  test('opening and closing slide the menu in and out, and closed it is hidden', async () => {
    const timing = jest.spyOn(Animated, 'timing');
    const view = await renderPanel(false, jest.fn());

    view.rerender(showPanel(true, jest.fn()));
    await act(() => jest.advanceTimersByTimeAsync(SLIDE_MS));
    expect(screen.getByLabelText('Menu')).toBeVisible();

    view.rerender(showPanel(false, jest.fn()));
    // Still visible although open is false: the panel is hidden only once the slide out has
    // finished.
    expect(screen.getByLabelText('Menu')).toBeVisible();
    await act(() => jest.advanceTimersByTimeAsync(SLIDE_MS));
    expect(screen.queryByLabelText('Menu')).not.toBeVisible();
    expect(slides(timing)).toEqual([1, 0]);
    timing.mockRestore();
  });
});
