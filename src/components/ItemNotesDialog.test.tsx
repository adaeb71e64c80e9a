/*
 * Exercises the notes dialog alone, then inside a modal whose holder keeps the text, and last with
 * the note history in device storage. Text typed lives in the dialog until "Ok" hands it to the
 * caller; "Cancelar" drops it. The history tests go through the same storage service the dialog
 * uses, so storage is emptied before each of them. Tests about the focus delay and the length
 * limit run on fake timers, and the fake clock is given back afterwards.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Modal, StyleSheet, Text, TextInput, TouchableOpacity } from 'react-native';

import { SALE_ITEM_NOTES_MAX_LENGTH } from '../records/saleLimits';
import {
  NAVIGATION_BAR,
  paddingBottomOf,
  paddingTopOf,
  showKeyboard,
  STATUS_BAR,
  withSystemBars,
} from '../test/insets';
import { readNoteHistory, rememberNotes } from '../services/NoteHistoryStorage';
import { typeKeys } from '../test/keys';
import { clearDeviceStorage, plainValues } from '../test/storage';
import {
  appendNote,
  ItemNotesDialog,
  ItemNotesModal,
  NOTES_FOCUS_DELAY_MS,
} from './ItemNotesDialog';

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
          // "Ok" changes both the notes and the visibility, whereas cancelling changes the
          // visibility alone, which is why the old notes survive it.
          setObs(text);
          setVisible(false);
        }}
        onCancel={() => setVisible(false)}
      />
    </>
  );
}

/**
 * This opener is a plain touchable without a debounce, so a test can open the modal twice in a
 * row.
 */
const open = () => fireEvent.press(screen.getByTestId('holder.open'));
const heldObs = () => screen.getByTestId('holder.obs').props.children as string;
/**
 * The input is controlled, so its `value` prop is the dialog's current text.
 */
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

  // The columns are the title, the starting notes, the text typed and the text expected. An
  // undefined third column fires no change at all, while an empty string clears the input.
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
      // The input instance does not exist until the dialog renders, so the spy goes on the
      // prototype.
      focus = jest.spyOn(TextInput.prototype, 'focus');
      // `spyOn` returns the existing mock when the method is already one, so calls left from
      // earlier tests are cleared here.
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
      // `contexts` holds the `this` of each call, which shows which input was focused and not
      // merely that one was.
      const focused = focus.mock.contexts[0] as { props: { testID?: string } };
      expect(focused.props.testID).toBe('notes.input');
    });

    test('a dialog closed within the delay focuses nothing', async () => {
      const { unmount } = render(
        <ItemNotesDialog choiteItemName="X" onOk={jest.fn()} onCancel={jest.fn()} />,
      );
      // Closed at 250 ms, then run on to 750 ms in all: a timer left alive would have fired at 500
      // ms.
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
    // Leaves room for two characters and three are typed: b and c fit, d does not.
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
    // The modal mounts the dialog only while visible, so before opening there is nothing to find.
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
    // Hiding the modal unmounts the dialog together with its draft; opening it again builds new
    // state from `currentObs`, which the cancel left alone.
    expect(inputText()).toBe('sem cebola');
  });

  test("the device's back button (the modal's close request) does nothing", () => {
    render(<Holder startingObs="sem cebola" />);
    open();
    fireEvent.changeText(screen.getByTestId('notes.input'), 'rascunho');
    act(() => {
      // Calls the handler React Native runs for Android's back button, as there is no hardware
      // button to press here.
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
    // At least the bar's height, not exactly it, because the dialog also has a padding of its own.
    expect(paddingTopOf(dialog)).toBeGreaterThanOrEqual(STATUS_BAR);
    expect(paddingBottomOf(dialog)).toBeGreaterThanOrEqual(NAVIGATION_BAR);
    await showKeyboard(screen.getByTestId('notes.keyboard'), 300);
    // The column the buttons end is 300 dp shorter: its bottom is the keyboard's top.
    expect(paddingBottomOf(screen.getByTestId('notes.keyboard'))).toBe(300);
    expect(screen.getByTestId('notes.ok')).toBeTruthy();
  });
});

describe('the notes used before on this handheld', () => {
  const STORE = 1;
  // Reads the raw stored value, past the service. A missing key becomes the text `null` and parses
  // to null, so a store with no history can be expected as null.
  const stored = async (idStore: number) =>
    JSON.parse((await plainValues())[`noteHistory.${idStore}`] ?? 'null') as unknown;

  beforeEach(async () => {
    // Notes left by an earlier test would otherwise show up as chips and shift the indexes.
    await clearDeviceStorage();
  });

  async function showDialog(onOk: (text: string) => void = jest.fn(), currentObs?: string) {
    render(
      <ItemNotesDialog
        choiteItemName="PIZZA - GRANDE"
        currentObs={currentObs}
        idStore={STORE}
        onOk={onOk}
        onCancel={jest.fn()}
      />,
    );
    // Lets the history read started on mount finish and its chips render before the test looks for
    // them.
    await act(async () => {});
  }

  test('are chips, newest first, that append themselves; "Ok" keeps the parts confirmed first', async () => {
    await rememberNotes(STORE, 'bem passado');
    await rememberNotes(STORE, 'sem gelo');
    // A note of another store, there to prove that the chips are read by store.
    await rememberNotes(2, 'outra loja');
    const onOk = jest.fn();
    await showDialog(onOk, 'sem sal ');

    expect(screen.getByTestId('notes.used.0')).toHaveTextContent('sem gelo');
    expect(screen.getByTestId('notes.used.1')).toHaveTextContent('bem passado');
    expect(screen.queryByText('outra loja')).toBeNull();
    fireEvent.press(screen.getByLabelText('Acrescentar: bem passado'));
    // The trailing space of "sem sal " is trimmed before the comma is added.
    expect(inputText()).toBe('sem sal, bem passado');
    fireEvent.press(screen.getByTestId('notes.ok'));

    expect(onOk).toHaveBeenCalledWith('sem sal, bem passado');
    // The dialog does not wait for the history to be written before calling `onOk`, so the test
    // polls storage. The two confirmed parts lead in the order they were typed; "bem passado"
    // moves up from its old place instead of appearing twice, and "sem gelo" falls to the end.
    await waitFor(async () =>
      expect(await stored(STORE)).toEqual(['sem sal', 'bem passado', 'sem gelo']),
    );
  });

  test('a chip is a button of at least 48 dp both ways', async () => {
    await rememberNotes(STORE, 'sem gelo');
    await showDialog();
    const chip = screen.getByRole('button', { name: 'Acrescentar: sem gelo' });
    // Flattened first, since a style prop may be an array or nested.
    expect(StyleSheet.flatten(chip.props.style)).toEqual(
      expect.objectContaining({ minHeight: 48, minWidth: 48 }),
    );
  });

  test('"Cancelar" keeps nothing, and with none kept there are no chips', async () => {
    await showDialog();
    expect(screen.queryByTestId('notes.used')).toBeNull();
    fireEvent.changeText(screen.getByTestId('notes.input'), 'sem cebola');
    fireEvent.press(screen.getByTestId('notes.cancel'));
    // Gives a write wrongly started by the cancel time to land, so that the null below means
    // something.
    await act(async () => {});
    expect(await stored(STORE)).toBeNull();
  });

  // These rows call the storage service without the dialog. The second column is remembered from
  // left to right, so a, b, c is held as c, b, a; confirming b then gives b, c, a. With eight
  // notes held, the ninth pushes out "1", the oldest.
  test.each([
    ['a note used again moves to the front', ['a', 'b', 'c'], 'b', ['b', 'c', 'a']],
    [
      'at most eight',
      ['1', '2', '3', '4', '5', '6', '7', '8'],
      '9',
      ['9', '8', '7', '6', '5', '4', '3', '2'],
    ],
    ['blank text keeps nothing new', ['a'], '  ,\n ', ['a']],
    ['each part between commas or lines', [], 'sem gelo,\ncom limão', ['sem gelo', 'com limão']],
  ])('%s', async (_case, before, confirmed, after) => {
    for (const note of before) await rememberNotes(STORE, note);
    await rememberNotes(STORE, confirmed);
    expect(await readNoteHistory(STORE)).toEqual(after);
  });

  // In the last row the text already fills the limit, so the comma and the note are cut off and
  // the text comes back unchanged.
  test.each([
    ['', 'sem gelo', 'sem gelo'],
    ['sem sal  ', 'sem gelo', 'sem sal, sem gelo'],
    ['x'.repeat(SALE_ITEM_NOTES_MAX_LENGTH), 'sem gelo', 'x'.repeat(SALE_ITEM_NOTES_MAX_LENGTH)],
  ])('appending to %j gives the note after a comma, within the limit', (text, note, result) => {
    expect(appendNote(text, note)).toBe(result);
  });
});
