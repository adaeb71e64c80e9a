import React, { useMemo, useRef, useState, type ReactNode } from 'react';
import {
  Platform,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type StyleProp,
  type ViewProps,
  type ViewStyle,
} from 'react-native';

/**
 * A view with a click handler: the browser's click, and a device's click of an assistive tool or
 * a keyboard. Both renderers hand it to the view, though the view's types do not name it.
 */
const ClickableView = View as React.ComponentType<
  ViewProps & { onClick?: (event: GestureResponderEvent) => void }
>;

/**
 * How far a finger may move from where it went down and still press the button on lifting (as
 * a `Pressable` lets it stray a little past its edges before it lets go).
 */
export const ROW_BUTTON_SLOP = 30;

const DISABLED = { disabled: true } as const;
const ENABLED = { disabled: false } as const;

// As the browser's `Pressable` draws: the hand cursor and no wait for a double-tap zoom, and
// nothing under the pointer while disabled.
const webStyles = StyleSheet.create({
  active: { cursor: 'pointer', touchAction: 'manipulation' } as ViewStyle,
  disabled: { pointerEvents: 'box-none' },
});

export type RowButtonProps = {
  /** Its look: a style sheet entry, not a function of the pressed state. */
  style: StyleProp<ViewStyle>;
  /** Laid over `style` while a finger (or the mouse button) is down on it. */
  pressedStyle: StyleProp<ViewStyle>;
  onPress: () => void;
  /** Draws it disabled (for assistive tools too) and ignores presses. */
  disabled: boolean;
  accessibilityLabel: string;
  testID: string;
  children: ReactNode;
};

/**
 * Whether a pointer holds the button down (for its pressed look), and the pointer handlers that
 * tell it; none goes down on a disabled button.
 */
export function usePointerPressed(disabled: boolean) {
  const [pressed, setPressed] = useState(false);
  // The same handlers from one drawing to the next: a row handed a new entry changes none of
  // its element's handlers.
  const pointerHandlers = useMemo(() => {
    const release = () => setPressed(false);
    return {
      onPointerDown: disabled ? undefined : () => setPressed(true),
      onPointerUp: release,
      onPointerLeave: release,
      onPointerCancel: release,
    };
  }, [disabled]);
  return { pressed, pointerHandlers };
}

function WebRowButton({
  style,
  pressedStyle,
  onPress,
  disabled,
  accessibilityLabel,
  testID,
  children,
}: RowButtonProps) {
  const { pressed, pointerHandlers } = usePointerPressed(disabled);
  return (
    <ClickableView
      style={[disabled ? webStyles.disabled : webStyles.active, style, pressed && pressedStyle]}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      // The browser's renderer reads this one (a disabled `<button>`), not the state.
      aria-disabled={disabled}
      testID={testID}
      onClick={disabled ? undefined : onPress}
      {...pointerHandlers}
    >
      {children}
    </ClickableView>
  );
}

function NativeRowButton({
  style,
  pressedStyle,
  onPress,
  disabled,
  accessibilityLabel,
  testID,
  children,
}: RowButtonProps) {
  const [pressed, setPressed] = useState(false);
  // Where the touch went down; null once it moved too far to press.
  const start = useRef<{ x: number; y: number } | null>(null);
  const release = () => {
    start.current = null;
    setPressed(false);
  };
  return (
    <ClickableView
      style={pressed ? [style, pressedStyle] : style}
      accessible
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={disabled ? DISABLED : ENABLED}
      testID={testID}
      onStartShouldSetResponder={() => !disabled}
      onResponderGrant={(event: GestureResponderEvent) => {
        start.current = { x: event.nativeEvent.pageX, y: event.nativeEvent.pageY };
        setPressed(true);
      }}
      onResponderMove={(event: GestureResponderEvent) => {
        const from = start.current;
        if (!from) return;
        const { pageX, pageY } = event.nativeEvent;
        if (
          Math.abs(pageX - from.x) > ROW_BUTTON_SLOP ||
          Math.abs(pageY - from.y) > ROW_BUTTON_SLOP
        )
          release();
      }}
      onResponderRelease={() => {
        const press = start.current !== null;
        release();
        if (press) onPress();
      }}
      onResponderTerminate={release}
      // The click of an assistive tool or a keyboard (as `Pressable` takes it): not the one a
      // touch reports too, nor one that a child passes up.
      onClick={
        disabled
          ? undefined
          : (event: GestureResponderEvent) => {
              if (Object.prototype.hasOwnProperty.call(event.nativeEvent, 'pointerType')) return;
              if (event.currentTarget !== event.target) return;
              onPress();
            }
      }
    >
      {children}
    </ClickableView>
  );
}

/**
 * A button for the rows of a long list, drawn anew for every row at each keystroke of a search:
 * one view and the pressed state, none of `Pressable`'s hover, focus and press-delay machinery.
 * In the browser it is a plain `<button>` whose click presses it (so the keyboard presses it too,
 * and a touch that scrolls the list never does); on a device the touch that goes down on it
 * presses it when lifted, unless the list took the touch to scroll or the finger moved away.
 */
export const RowButton = Platform.OS === 'web' ? WebRowButton : NativeRowButton;
