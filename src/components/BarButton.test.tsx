/*
 * Renders the bar button on its own to check the background each listed tone gives it, and that a
 * detail line changes neither its name nor its pressing.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';

import { colors } from '../theme';
import { BarButton, type BarButtonTone } from './BarButton';

describe('BarButton', () => {
  // The screens' tests press these buttons by test id; none looks at what colour says.
  test.each<[BarButtonTone, string]>([
    ['confirm', colors.confirm],
    ['cancel', colors.cancel],
    ['neutral', colors.grey],
    ['brand', colors.brand],
  ])('the %s tone is drawn in its theme colour', (tone, colour) => {
    render(<BarButton label="Salvar" tone={tone} onPress={jest.fn()} testID="bar.button" />);
    // The expected value is read from the theme, so a new shade there needs no change here.
    expect(screen.getByTestId('bar.button')).toHaveStyle({ backgroundColor: colour });
  });

  test('a detail line stands inside the button, whose name stays the label', () => {
    const onPress = jest.fn();
    render(
      <BarButton
        label="Revisar"
        detail="2 itens adicionados"
        tone="confirm"
        onPress={onPress}
        testID="bar.button"
      />,
    );
    const button = screen.getByTestId('bar.button');
    // A string has to match the whole name, so one that took in the detail as well would fail.
    expect(button).toHaveAccessibleName('Revisar');
    expect(within(button).getByText('2 itens adicionados')).toBeTruthy();
    // The press starts on the detail's text and climbs to the nearest enabled handler above it.
    fireEvent.press(within(button).getByText('2 itens adicionados'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
