import { act, fireEvent, screen } from '@testing-library/react-native';
import {
  DeviceEventEmitter,
  Platform,
  StyleSheet,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { useSafeAreaInsets } from 'react-native-safe-area-context';

/** A drawn view, as the queries find it. */
type DrawnView = ReturnType<typeof screen.getByTestId>;

/** A phone drawn edge to edge with three-button navigation: the bar is 48 dp tall. */
export const NAVIGATION_BAR = 48;
export const STATUS_BAR = 24;

/**
 * For the tests of the describe block it is called in, the device's system bars take these
 * insets (the safe-area mock gives none otherwise).
 */
export function withSystemBars(): void {
  const insets = jest.mocked(useSafeAreaInsets);
  let original: ReturnType<typeof insets.getMockImplementation>;
  beforeEach(() => {
    original = insets.getMockImplementation();
    insets.mockImplementation(() => ({
      top: STATUS_BAR,
      bottom: NAVIGATION_BAR,
      left: 0,
      right: 0,
    }));
  });
  afterEach(() => {
    if (original) insets.mockImplementation(original);
  });
}

/** The padding below the content of a view (or of a style, such as a scroll view's content). */
export function paddingBottomOf(view: DrawnView | StyleProp<ViewStyle>): number {
  const given = view && typeof view === 'object' && 'props' in view ? view.props.style : view;
  const style: ViewStyle = StyleSheet.flatten(given as StyleProp<ViewStyle>) ?? {};
  const value = style.paddingBottom ?? style.paddingVertical ?? style.padding ?? 0;
  return typeof value === 'number' ? value : Number.NaN;
}

/** A view's padding above its content, as drawn. */
export function paddingTopOf(view: DrawnView): number {
  const style: ViewStyle = StyleSheet.flatten(view.props.style as StyleProp<ViewStyle>) ?? {};
  const value = style.paddingTop ?? style.paddingVertical ?? style.padding ?? 0;
  return typeof value === 'number' ? value : Number.NaN;
}

const SCREEN = { width: 360, height: 800 };

/**
 * The soft keyboard coming up over the bottom `height` dp of an 800 dp screen, as the platform
 * announces it, after `view` (a keyboard-avoiding view filling the screen) was laid out.
 */
export async function showKeyboard(view: DrawnView, height: number): Promise<void> {
  await act(async () => {
    fireEvent(view, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, ...SCREEN } },
      persist: () => undefined,
    });
  });
  await act(async () => {
    DeviceEventEmitter.emit(Platform.OS === 'ios' ? 'keyboardWillShow' : 'keyboardDidShow', {
      endCoordinates: {
        screenX: 0,
        screenY: SCREEN.height - height,
        width: SCREEN.width,
        height,
      },
      duration: 0,
    });
  });
}
