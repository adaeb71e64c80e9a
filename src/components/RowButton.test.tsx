/*
 * Draws a RowButton and plays touches and clicks to it, through `fireEvent` or by calling a
 * handler found in its props. The outcome is read from the call count of the shared `onPress`
 * mock, the flattened opacity and the disabled state. The touches are responder events, so they
 * exercise the device's button rather than the browser's.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { colors, sizes } from '../theme';
import { ROW_BUTTON_SLOP, RowButton } from './RowButton';

const styles = StyleSheet.create({
  button: { minHeight: sizes.touch, backgroundColor: colors.blue },
  pressed: { opacity: 0.6 },
});

const onPress = jest.fn();
beforeEach(() => onPress.mockClear());

function draw(disabled = false) {
  return render(
    <RowButton
      style={styles.button}
      pressedStyle={styles.pressed}
      onPress={onPress}
      disabled={disabled}
      accessibilityLabel="Linha"
      testID="b"
    >
      <Text testID="b.text">Linha</Text>
    </RowButton>,
  );
}

const button = () => screen.getByTestId('b');
/**
 * The button reads only the page position of a touch, so the event carries nothing else.
 */
const touch = (pageX: number, pageY: number) => ({ nativeEvent: { pageX, pageY } });
/**
 * Undefined unless pressed: only `pressedStyle` sets an opacity, and flattening is needed because
 * the pressed look is an array of styles.
 */
const opacity = () => StyleSheet.flatten(button().props.style).opacity;

describe('a row button', () => {
  test('is a button named for assistive tools, and a press runs its action once', () => {
    draw();
    expect(screen.getByRole('button', { name: 'Linha' })).toBe(button());
    fireEvent.press(button());
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test('disabled: told as such, and neither a press nor a touch runs its action', () => {
    draw(true);
    expect(button()).toBeDisabled();
    fireEvent.press(button());
    expect(button().props.onStartShouldSetResponder()).toBe(false);
    expect(onPress).not.toHaveBeenCalled();
  });

  test('shows itself pressed while the finger is down, and presses when it lifts', () => {
    draw();
    expect(opacity()).toBeUndefined();
    fireEvent(button(), 'responderGrant', touch(10, 10));
    expect(opacity()).toBe(0.6);
    expect(onPress).not.toHaveBeenCalled();
    // At 10 + 30 = 40 the finger has strayed exactly the slop; only a larger distance cancels, so
    // this still presses.
    fireEvent(button(), 'responderMove', touch(10 + ROW_BUTTON_SLOP, 10));
    fireEvent(button(), 'responderRelease', touch(10 + ROW_BUTTON_SLOP, 10));
    expect(opacity()).toBeUndefined();
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test.each([
    [
      'the finger moved away before lifting',
      () => {
        // 41 - 10 = 31 on the y axis is past the 30 allowed, which clears the start point; the
        // later move and lift find none.
        fireEvent(button(), 'responderMove', touch(10, 11 + ROW_BUTTON_SLOP));
        // Coming back does not make it a press again.
        fireEvent(button(), 'responderMove', touch(10, 10));
        fireEvent(button(), 'responderRelease', touch(10, 10));
      },
    ],
    [
      'the list took the touch to scroll',
      () => {
        fireEvent(button(), 'responderTerminate', touch(10, 10));
      },
    ],
  ])('does not press when %s, and no longer shows pressed', (_, after) => {
    draw();
    fireEvent(button(), 'responderGrant', touch(10, 10));
    after();
    expect(opacity()).toBeUndefined();
    expect(onPress).not.toHaveBeenCalled();
  });

  test.each([
    ['an assistive tool or keyboard click', 1, {}, 'b'],
    ['the click a touch reports too', 0, { pointerType: 'touch' }, 'b'],
    ['a click passed up from a child', 0, {}, 'b.text'],
  ])('%s: runs the action %i time(s)', (_, times, nativeEvent, target) => {
    draw();
    const element = button();
    const targetElement = screen.getByTestId(target);
    // Called directly so that `target` and `currentTarget` can be chosen: the handler runs the
    // action only when they are the same element and the native event has no `pointerType`.
    element.props.onClick({ nativeEvent, target: targetElement, currentTarget: element });
    expect(onPress).toHaveBeenCalledTimes(times);
  });
});
