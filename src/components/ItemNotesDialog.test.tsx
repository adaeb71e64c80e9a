import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Modal, Text, TextInput, TouchableOpacity } from 'react-native';

import { SALE_ITEM_NOTES_MAX_LENGTH } from '../records/saleLimits';
import {
  NAVIGATION_BAR,
  paddingBottomOf,
  paddingTopOf,
  showKeyboard,
  STATUS_BAR,
  withSystemBars,
} from '../test/insets';
import { typeKeys } from '../test/keys';
import { ItemNotesDialog, ItemNotesModal, NOTES_FOCUS_DELAY_MS } from './ItemNotesDialog';

/** The modal as its users hold it: they keep the notes and the visibility themselves. */
function Holder({ startingObs }: { startingObs?: string }) {
  const [obs, setObs] = useState(startingObs);
  const [visible, setVisible] = useState(false);
  return (
    <>
      <Text testID="holder.obs">{obs === undefined ? '<none>' : `[${obs}]`}</Text>
      <TouchableOpacity testID="holder.open" onPress={() => setVisible(true)} />
      <ItemNotesModal
        visible={visible}
        itemName="PIZZA - GRANDE"
        currentObs={obs}
        onOk={(text) => {
          setObs(text);
          setVisible(false);
        }}
        onCancel={() => setVisible(false)}
      />
    </>
  );
}

const open = () => fireEvent.press(screen.getByTestId('holder.open'));
const heldObs = () => screen.getByTestId('holder.obs').props.children as string;
const inputText = () => screen.getByTestId('notes.input').props.value as string;

describe('ItemNotesDialog', () => {
  test('names the item in the title and starts from the given notes', () => {
    render(
      <ItemNotesDialog
        choiteItemName="SUCO DE LARANJA"
        currentObs="sem gelo"
        onOk={jest.fn()}
        onCancel={jest.fn()}
      />,
    );
    expect(screen.getByText('Observações para SUCO DE LARANJA')).toBeTruthy();
    expect(inputText()).toBe('sem gelo');
  });

  test.each([
    ['starting notes, nothing typed', 'sem gelo', undefined, 'sem gelo'],
    ['no starting notes, nothing typed', undefined, undefined, ''],
    ['everything deleted', 'sem gelo', '', ''],
    [
      'spaces and line breaks kept as typed',
      undefined,
      '  bem passado\n sem sal ',
      '  bem passado\n sem sal ',
    ],
    ['typed over the starting notes', 'sem gelo', 'com gelo', 'com gelo'],
  ])('"Ok" with %s returns the input as it stands', (_name, currentObs, typed, expected) => {
    const onOk = jest.fn();
    const onCancel = jest.fn();
    render(
      <ItemNotesDialog
        choiteItemName="X"
        currentObs={currentObs}
        onOk={onOk}
        onCancel={onCancel}
      />,
    );
    if (typed !== undefined) fireEvent.changeText(screen.getByTestId('notes.input'), typed);
    fireEvent.press(screen.getByTestId('notes.ok'));
    expect(onOk).toHaveBeenCalledWith(expected);
    expect(onOk).toHaveBeenCalledTimes(1);
    expect(onCancel).not.toHaveBeenCalled();
  });

  describe('focus', () => {
    let focus: jest.SpyInstance;
    beforeEach(() => {
      jest.useFakeTimers();
      focus = jest.spyOn(TextInput.prototype, 'focus');
      focus.mockClear();
    });
    afterEach(() => {
      focus.mockRestore();
      jest.useRealTimers();
    });

    test(`the input takes the focus ${NOTES_FOCUS_DELAY_MS} ms after showing, not before`, async () => {
      render(<ItemNotesDialog choiteItemName="X" onOk={jest.fn()} onCancel={jest.fn()} />);
      await act(() => jest.advanceTimersByTimeAsync(NOTES_FOCUS_DELAY_MS - 1));
      expect(focus).not.toHaveBeenCalled();
      await act(() => jest.advanceTimersByTimeAsync(1));
      expect(focus).toHaveBeenCalledTimes(1);
      const focused = focus.mock.contexts[0] as { props: { testID?: string } };
      expect(focused.props.testID).toBe('notes.input');
    });

    test('a dialog closed within the delay focuses nothing', async () => {
      const { unmount } = render(
        <ItemNotesDialog choiteItemName="X" onOk={jest.fn()} onCancel={jest.fn()} />,
      );
      await act(() => jest.advanceTimersByTimeAsync(NOTES_FOCUS_DELAY_MS / 2));
      unmount();
      await act(() => jest.advanceTimersByTimeAsync(NOTES_FOCUS_DELAY_MS));
      expect(focus).not.toHaveBeenCalled();
    });
  });
});

describe('the notes the back office takes', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('typing stops at them, and "Ok" hands over no more', async () => {
    const onOk = jest.fn();
    const almost = 'a'.repeat(SALE_ITEM_NOTES_MAX_LENGTH - 2);
    render(
      <ItemNotesDialog choiteItemName="X" currentObs={almost} onOk={onOk} onCancel={jest.fn()} />,
    );
    await typeKeys('notes.input', 'bcd');
    expect(inputText()).toBe(`${almost}bc`);
    fireEvent.press(screen.getByTestId('notes.ok'));
    expect(onOk).toHaveBeenCalledWith(`${almost}bc`);
  });
});

describe('ItemNotesModal in its holder', () => {
  test('is a full, opaque modal sliding in from the bottom, shown only while visible', () => {
    render(<Holder />);
    expect(screen.queryByTestId('notes.dialog')).toBeNull();
    open();
    const modal = screen.UNSAFE_getByType(Modal);
    expect(modal.props).toMatchObject({
      visible: true,
      animationType: 'slide',
      transparent: false,
    });
    expect(screen.getByText('Observações para PIZZA - GRANDE')).toBeTruthy();
  });

  test('"Ok" stores the text and closes', () => {
    render(<Holder startingObs="sem cebola" />);
    open();
    fireEvent.changeText(screen.getByTestId('notes.input'), 'sem cebola e sem tomate');
    fireEvent.press(screen.getByTestId('notes.ok'));
    expect(screen.queryByTestId('notes.dialog')).toBeNull();
    expect(heldObs()).toBe('[sem cebola e sem tomate]');
  });

  test('"Cancelar" after typing closes and leaves the notes as they were', () => {
    render(<Holder startingObs="sem cebola" />);
    open();
    fireEvent.changeText(screen.getByTestId('notes.input'), 'outra coisa');
    fireEvent.press(screen.getByTestId('notes.cancel'));
    expect(screen.queryByTestId('notes.dialog')).toBeNull();
    expect(heldObs()).toBe('[sem cebola]');
  });

  test('each showing starts from the current notes, not from what was typed before', () => {
    render(<Holder startingObs="sem cebola" />);
    open();
    fireEvent.changeText(screen.getByTestId('notes.input'), 'rascunho');
    fireEvent.press(screen.getByTestId('notes.cancel'));
    open();
    expect(inputText()).toBe('sem cebola');
  });

  test("the device's back button (the modal's close request) does nothing", () => {
    render(<Holder startingObs="sem cebola" />);
    open();
    fireEvent.changeText(screen.getByTestId('notes.input'), 'rascunho');
    act(() => {
      (screen.UNSAFE_getByType(Modal).props.onRequestClose as () => void)();
    });
    expect(screen.getByTestId('notes.dialog')).toBeTruthy();
    expect(inputText()).toBe('rascunho');
    expect(heldObs()).toBe('[sem cebola]');
  });
});

describe('the notes dialog edge to edge, with the soft keyboard', () => {
  withSystemBars();

  test('clears both system bars, and the keyboard lifts "Ok" above it', async () => {
    render(<ItemNotesDialog choiteItemName="Suco" onOk={jest.fn()} onCancel={jest.fn()} />);
    const dialog = screen.getByTestId('notes.dialog');
    expect(paddingTopOf(dialog)).toBeGreaterThanOrEqual(STATUS_BAR);
    expect(paddingBottomOf(dialog)).toBeGreaterThanOrEqual(NAVIGATION_BAR);
    await showKeyboard(screen.getByTestId('notes.keyboard'), 300);
    // The column the buttons end is 300 dp shorter: its bottom is the keyboard's top.
    expect(paddingBottomOf(screen.getByTestId('notes.keyboard'))).toBe(300);
    expect(screen.getByTestId('notes.ok')).toBeTruthy();
  });
});
