/*
 * Checks on fake timers that a press runs the action and starts a pause in which more presses do
 * nothing, and that the text and the inside component are both drawn. The clock is stepped to one
 * millisecond before the pause ends and then onto its end, which pins the exact boundary.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { DebouncedButton } from './DebouncedButton';

describe('DebouncedButton', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Zero is falsy, so the component's `||` takes the 1500 ms default for it, just as for
  // undefined.
  test.each([
    ['no timeDebounce', undefined, 1500],
    ['timeDebounce 0', 0, 1500],
    ['timeDebounce 3000', 3000, 3000],
  ])('with %s presses are ignored for %p → %p ms', async (_name, timeDebounce, pause) => {
    const onPress = jest.fn();
    render(
      <DebouncedButton text="Entrar" onPress={onPress} timeDebounce={timeDebounce} testID="b" />,
    );
    fireEvent.press(screen.getByTestId('b'));
    fireEvent.press(screen.getByTestId('b'));
    expect(onPress).toHaveBeenCalledTimes(1);
    await act(() => jest.advanceTimersByTimeAsync(pause - 1));
    fireEvent.press(screen.getByTestId('b'));
    expect(onPress).toHaveBeenCalledTimes(1);
    await act(() => jest.advanceTimersByTimeAsync(1));
    fireEvent.press(screen.getByTestId('b'));
    expect(onPress).toHaveBeenCalledTimes(2);
  });

  test('shows its text and then the inside component', () => {
    render(<DebouncedButton text="Mesa 5" insideComponent={<DebouncedButton text="inner" />} />);
    expect(screen.getByText('Mesa 5')).toBeTruthy();
    expect(screen.getByText('inner')).toBeTruthy();
  });
});
