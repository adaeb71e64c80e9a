/*
 * Checks that presses are ignored until a screen has settled, first on `ScreenSettle` alone and
 * then on the shared buttons drawn in a native stack. Time is faked, so a screen settles only as a
 * test advances the clock and reports the end of its transition. The stack tests open a screen
 * from a board that has itself settled, press at chosen moments and count the calls of one shared
 * mock. The last test records what the body and header read on their first drawing.
 */
import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { View } from 'react-native';

import type { PreparedItemRecord } from '../records/records';
import { ItemList } from '../screens/items/ItemList';
import { colors } from '../theme';
import { BarButton } from './BarButton';
import { DebouncedButton } from './DebouncedButton';
import { HeaderBackButton } from './HeaderBackButton';
import { HeaderTextButton } from './HeaderTextButton';
import { IconButton } from './IconButton';
import { ScreenSettle, SCREEN_SETTLE_MS, TRANSITION_WAIT_MS } from './screenSettle';
import { settleLayout, SettleStack } from './ScreenSettleLayout';
import { Touchable } from './Touchable';
import { useScreenSettled } from './useSettledPress';

// The shared set-up lets every screen settle at once; this file tests the rule itself.
jest.unmock('./screenSettle');

// Set before a test draws or builds anything, so that the settle timers it starts are the fake
// ones.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Inside `act`, so that what the timers change is drawn before the next check. `wait(0)` runs the
 * work already due without using up any settle time.
 */
async function wait(ms: number): Promise<void> {
  await act(() => jest.advanceTimersByTimeAsync(ms));
}

describe('ScreenSettle', () => {
  // A number advances the clock by that many milliseconds; a string is the name of the method to
  // call.
  type Step = 'transitionEnd' | 'left' | 'appeared' | number;
  // Each row gives a name, whether transitions are reported, the steps and the expected answer. In
  // the early-end row 100 + 599 = 699 ms, one short of settling. In the "shown again" row 700 +
  // 699 = 1399 ms have gone by in all, yet the screen is unsettled: leaving and reappearing starts
  // the wait over.
  test.each<[string, boolean, Step[], boolean]>([
    ['web, just shown', false, [], false],
    ['web, 699 ms after', false, [SCREEN_SETTLE_MS - 1], false],
    ['web, 700 ms after', false, [SCREEN_SETTLE_MS], true],
    ['native, 700 ms, transition still running', true, [SCREEN_SETTLE_MS], false],
    ['native, transition ended early, 699 ms', true, [100, 'transitionEnd', 599], false],
    ['native, transition ended, 700 ms', true, ['transitionEnd', SCREEN_SETTLE_MS], true],
    ['native, no transition end reported', true, [TRANSITION_WAIT_MS], true],
    ['covered by another screen', false, [SCREEN_SETTLE_MS, 'left'], false],
    ['shown again', false, [SCREEN_SETTLE_MS, 'left', 'appeared', SCREEN_SETTLE_MS - 1], false],
    ['shown again and settled', false, [900, 'left', 'appeared', SCREEN_SETTLE_MS], true],
  ])('%s', (_name, reportsTransitions, steps, settled) => {
    const settle = new ScreenSettle(true, reportsTransitions);
    for (const step of steps) {
      if (typeof step === 'number') jest.advanceTimersByTime(step);
      else settle[step]();
    }
    expect(settle.isSettled()).toBe(settled);
  });

  test('a screen drawn behind the focused one is not settled until shown', () => {
    // Built as not focused: the time that passes before `appeared()` counts for nothing, so the
    // full wait is needed again after it.
    const settle = new ScreenSettle(false, false);
    jest.advanceTimersByTime(SCREEN_SETTLE_MS);
    expect(settle.isSettled()).toBe(false);
    settle.appeared();
    jest.advanceTimersByTime(SCREEN_SETTLE_MS);
    expect(settle.isSettled()).toBe(true);
  });
});

const pressed = jest.fn();
// One mock serves all the buttons, so calls left from an earlier test would spoil the counts.
beforeEach(() => pressed.mockClear());

/** Each shared button as a screen draws it, all reporting to `pressed`. */
const MENU_ENTRY: PreparedItemRecord = {
  id_store_item: 1,
  desc_store_item: 'Suco',
  variations: [{ id_store_variation: 1, price: 8 }],
  pkItemVariation: '1-1',
  descItemVariation: 'Suco',
  hasRequiredChoice: false,
};
const NO_COUNTS = new Map<string, number>();

const BUTTONS = {
  BarButton: () => <BarButton label="Enviar" tone="confirm" onPress={pressed} testID="b" />,
  DebouncedButton: () => <DebouncedButton text="Mesa 5" onPress={pressed} testID="b" />,
  IconButton: () => (
    <IconButton icon="pencil" label="Notas" color={colors.text} onPress={pressed} testID="b" />
  ),
  Touchable: () => <Touchable onPress={pressed} accessibilityLabel="Linha" testID="b" />,
  // The menu's rows read the settle once for their list and hand it down.
  ItemListRow: () => <ItemList entries={[MENU_ENTRY]} counts={NO_COUNTS} onSelect={pressed} />,
  // The same list as the entry above; the two differ only in the test id pressed, the row itself
  // or its count.
  ItemListCount: () => <ItemList entries={[MENU_ENTRY]} counts={NO_COUNTS} onSelect={pressed} />,
};
/**
 * Taken from the keys of `BUTTONS`, as are the board's openers and the `each` tables below, so a
 * new entry there is tested throughout.
 */
type ButtonName = keyof typeof BUTTONS;

/** The test id of the button pressed, when not `b`. */
const BUTTON_IDS: Partial<Record<ButtonName, string>> = {
  ItemListRow: 'items.row.1-1',
  ItemListCount: 'items.count.1-1',
};
const idOf = (button: ButtonName) => BUTTON_IDS[button] ?? 'b';

type Params = { Board: undefined; Next: { button: ButtonName } };
const Stack = createNativeStackNavigator<Params>();

/**
 * One opener per entry of `BUTTONS`, plus a button of its own that reports to `pressed`, for the
 * test that comes back here.
 */
function Board() {
  const navigation = useNavigation<{ navigate: (name: 'Next', p: Params['Next']) => void }>();
  return (
    <View>
      {(Object.keys(BUTTONS) as ButtonName[]).map((name) => (
        <BarButton
          key={name}
          label={`Abrir ${name}`}
          tone="brand"
          onPress={() => navigation.navigate('Next', { button: name })}
          testID={`open.${name}`}
        />
      ))}
      <BarButton label="No quadro" tone="brand" onPress={pressed} testID="board.button" />
    </View>
  );
}

function Next({ route }: { route: { params: Params['Next'] } }) {
  const Button = BUTTONS[route.params.button];
  return <Button />;
}

/** A stack drawn as the app draws its working stacks: every screen under the settle layout. */
function Tree() {
  return (
    <NavigationContainer>
      <Stack.Navigator screenLayout={settleLayout}>
        <Stack.Screen name="Board" component={Board} />
        <Stack.Screen
          name="Next"
          component={Next}
          options={{
            headerLeft: () => <HeaderBackButton />,
            headerRight: () => (
              <HeaderTextButton label="Salvar" onPress={pressed} testID="header.save" />
            ),
          }}
        />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

type Instance = ReturnType<typeof screen.getByTestId>;

/** The native stack's report that the screen holding `element` has finished coming in. */
function endTransition(element: Instance): void {
  // Climbs from the element to the nearest ancestor with an `onAppear` handler and calls it as the
  // platform would. Finding none throws, so a test cannot go on believing that a transition ended.
  let node: Instance | null = element;
  while (node && typeof node.props.onAppear !== 'function') node = node.parent;
  if (!node) throw new Error('no screen around the element');
  const screenNode = node;
  act(() => screenNode.props.onAppear({ nativeEvent: {} }));
}

/** Settles the board (drawn first), then opens the screen with `button`. */
async function openScreenWith(button: ButtonName): Promise<void> {
  // The board's openers are shared buttons too: without its transition end and the settle time,
  // the press that opens the next screen would be ignored. The new screen's own transition is left
  // unreported, for the caller to end or not.
  render(<Tree />);
  endTransition(screen.getByTestId(`open.${button}`));
  await wait(SCREEN_SETTLE_MS);
  fireEvent.press(screen.getByTestId(`open.${button}`));
  await wait(0);
}

describe.each(Object.keys(BUTTONS) as ButtonName[])('%s on a screen just shown', (button) => {
  test('ignores a press until the screen settles, then takes the next one', async () => {
    await openScreenWith(button);
    endTransition(screen.getByTestId(idOf(button)));
    fireEvent.press(screen.getByTestId(idOf(button)));
    // The presses fall at 0 and 699 ms; the single millisecond waited further down completes the
    // 700.
    await wait(SCREEN_SETTLE_MS - 1);
    fireEvent.press(screen.getByTestId(idOf(button)));
    expect(pressed).not.toHaveBeenCalled();
    // Told to assistive tools (and to the browser tests' clicks) as disabled meanwhile.
    expect(screen.getByTestId(idOf(button))).toBeDisabled();
    await wait(1);
    expect(screen.getByTestId(idOf(button))).toBeEnabled();
    fireEvent.press(screen.getByTestId(idOf(button)));
    // Exactly one call: the two early presses were dropped, not kept until the screen settled.
    expect(pressed).toHaveBeenCalledTimes(1);
  });

  test('waits for the transition to end, up to two seconds', async () => {
    await openScreenWith(button);
    // No transition end is reported in this test, so the settle time alone is not enough.
    await wait(SCREEN_SETTLE_MS);
    fireEvent.press(screen.getByTestId(idOf(button)));
    expect(pressed).not.toHaveBeenCalled();
    // Only the remainder is waited, which brings the total since the opening to
    // `TRANSITION_WAIT_MS`.
    await wait(TRANSITION_WAIT_MS - SCREEN_SETTLE_MS);
    fireEvent.press(screen.getByTestId(idOf(button)));
    expect(pressed).toHaveBeenCalledTimes(1);
  });
});

describe('header buttons', () => {
  test('the header of a screen just shown waits for it too', async () => {
    await openScreenWith('Touchable');
    endTransition(screen.getByTestId('b'));
    fireEvent.press(screen.getByTestId('header.save'));
    fireEvent.press(screen.getByTestId('header.back'));
    expect(pressed).not.toHaveBeenCalled();
    // Still there, so the press on the back button was ignored as well.
    expect(screen.getByTestId('b')).toBeTruthy();
    await wait(SCREEN_SETTLE_MS);
    fireEvent.press(screen.getByTestId('header.save'));
    expect(pressed).toHaveBeenCalledTimes(1);
  });

  test('coming back to a screen settles it again', async () => {
    await openScreenWith('Touchable');
    endTransition(screen.getByTestId('b'));
    await wait(SCREEN_SETTLE_MS);
    fireEvent.press(screen.getByTestId('header.back'));
    await wait(0);
    // The board again, under the finger that pressed "Voltar".
    fireEvent.press(screen.getByTestId('board.button'));
    expect(pressed).not.toHaveBeenCalled();
    // The board had settled before, but being covered undid that: it needs a new transition end
    // and the full wait.
    endTransition(screen.getByTestId('board.button'));
    await wait(SCREEN_SETTLE_MS);
    fireEvent.press(screen.getByTestId('board.button'));
    expect(pressed).toHaveBeenCalledTimes(1);
  });
});

test.each(Object.keys(BUTTONS) as ButtonName[])(
  '%s outside any screen (an alert, the startup) takes a press at once',
  (button) => {
    const Button = BUTTONS[button];
    // No navigator around it, so there is no screen to wait for; the press counts with the clock
    // never advanced.
    render(<Button />);
    fireEvent.press(screen.getByTestId(idOf(button)));
    expect(pressed).toHaveBeenCalledTimes(1);
  },
);

describe('the first drawing of a screen just opened', () => {
  test('its buttons, body and header, draw themselves unsettled at once, and only once', async () => {
    // What each drawing of a button read of its screen's settle.
    const drawn: Record<'body' | 'header', boolean[]> = { body: [], header: [] };
    function Reader({ where }: { where: 'body' | 'header' }) {
      // Logs on every drawing, so the list tells both the values read and how often the reader was
      // drawn.
      drawn[where].push(useScreenSettled());
      return null;
    }
    function Body() {
      return <Reader where="body" />;
    }
    const Tiny = createNativeStackNavigator<{ Board: undefined; Next: undefined }>();
    function Opener() {
      const navigation = useNavigation<{ navigate: (name: 'Next') => void }>();
      return (
        <BarButton
          label="Abrir"
          tone="brand"
          onPress={() => navigation.navigate('Next')}
          testID="open"
        />
      );
    }
    // `SettleStack` goes around the navigator, so that its context reaches the header as well as
    // the body.
    render(
      <NavigationContainer>
        <SettleStack>
          <Tiny.Navigator screenLayout={settleLayout}>
            <Tiny.Screen name="Board" component={Opener} />
            <Tiny.Screen
              name="Next"
              options={{ headerRight: () => <Reader where="header" /> }}
              component={Body}
            />
          </Tiny.Navigator>
        </SettleStack>
      </NavigationContainer>,
    );
    endTransition(screen.getByTestId('open'));
    await wait(TRANSITION_WAIT_MS);
    fireEvent.press(screen.getByTestId('open'));
    // Leaves the settle time unspent, so the lists hold only what the opening drew. `[false]`
    // means one drawing, unsettled; `[true, false]` would be a second one.
    await wait(0);
    // Drawn settled first, every button of the screen would be drawn again before its first frame.
    expect(drawn).toEqual({ body: [false], header: [false] });
  });
});
