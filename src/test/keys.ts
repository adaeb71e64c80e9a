import { screen, userEvent } from '@testing-library/react-native';

/**
 * Types the text into the input key by key, as a keyboard does: unlike a changed text, the
 * keys stop at the input's `maxLength`. Needs jest's fake timers, which the typing advances.
 */
export async function typeKeys(testID: string, text: string): Promise<void> {
  await userEvent
    .setup({ advanceTimers: (ms) => jest.advanceTimersByTimeAsync(ms) })
    .type(screen.getByTestId(testID), text);
}
