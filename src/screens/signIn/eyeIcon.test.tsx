/*
 * Renders the sign-in form with the icon font's loading first refused, then let through, and
 * checks whether the eye button holds an empty slot or the glyph.
 */
import FontAwesome from '@expo/vector-icons/FontAwesome';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { SignIn } from './SignIn';

// The font's state is the module's, kept between forms: the cases run in this order.
describe("the eye button's icon font", () => {
  afterEach(() => {
    jest.restoreAllMocks();
  });

  test('a font that does not load leaves the button its empty slot', async () => {
    const load = jest.spyOn(FontAwesome, 'loadFont').mockRejectedValue(new Error('no font'));
    render(<SignIn />);
    await waitFor(() => expect(load).toHaveBeenCalledTimes(1));
    // Lets the rejection's handler run before the button is looked at.
    await act(async () => undefined);
    expect(screen.UNSAFE_queryByType(FontAwesome)).toBeNull();
    // Slot and glyph share this test id; only the query by type tells them apart.
    expect(screen.getByTestId('signIn.icon.eye')).toBeTruthy();
  });

  test('asked for once the form is drawn; its glyph then takes the slot, and a later form has it at once', async () => {
    const load = jest.spyOn(FontAwesome, 'loadFont');
    const first = render(<SignIn />);
    // The form's first draw neither waits for the font nor sets it up.
    expect(load).not.toHaveBeenCalled();
    expect(screen.UNSAFE_queryByType(FontAwesome)).toBeNull();
    expect(screen.getByTestId('signIn.icon.eye')).toBeTruthy();
    await waitFor(() => expect(screen.UNSAFE_getByType(FontAwesome).props.name).toBe('eye'));
    expect(load).toHaveBeenCalledTimes(1);
    first.unmount();
    render(<SignIn />);
    expect(screen.UNSAFE_getByType(FontAwesome).props.name).toBe('eye');
    // Still one call: the second form starts as loaded, so its effect returns before asking.
    expect(load).toHaveBeenCalledTimes(1);
  });
});
