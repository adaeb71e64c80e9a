import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  TouchableOpacity,
  Text,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { useScreenSettled, useSettledPress } from './useSettledPress';

export const DEFAULT_DEBOUNCE_MS = 1500;

export type DebouncedButtonProps = {
  text?: string;
  textStyle?: StyleProp<TextStyle>;
  insideComponent?: React.ReactNode;
  style?: StyleProp<ViewStyle>;
  onPress?: () => void;
  /** Milliseconds during which further presses are ignored; 1500 when absent or 0. */
  timeDebounce?: number;
  testID?: string;
  accessibilityLabel?: string;
};

/**
 * A touchable that, once pressed, ignores presses until `timeDebounce` ms have passed, so that a
 * hurried double tap never runs an action twice; on a screen that has just appeared it ignores
 * presses until the screen has settled.
 */
export function DebouncedButton({
  text,
  textStyle,
  insideComponent,
  style,
  onPress,
  timeDebounce,
  testID,
  accessibilityLabel,
}: DebouncedButtonProps) {
  const [disabled, setDisabled] = useState(false);
  const busy = useRef(false);
  const pendingPress = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const onPressRef = useRef(onPress);
  useEffect(() => {
    onPressRef.current = onPress;
  }, [onPress]);

  useEffect(() => () => clearTimeout(timer.current), []);

  // The action runs once the disabled state has been applied.
  useEffect(() => {
    if (disabled && pendingPress.current) {
      pendingPress.current = false;
      onPressRef.current?.();
    }
  }, [disabled]);

  const handlePress = useCallback(() => {
    if (busy.current) return;
    busy.current = true;
    pendingPress.current = true;
    setDisabled(true);
    timer.current = setTimeout(() => {
      busy.current = false;
      setDisabled(false);
    }, timeDebounce || DEFAULT_DEBOUNCE_MS);
  }, [timeDebounce]);
  const onSettledPress = useSettledPress(handlePress);
  const settled = useScreenSettled();

  return (
    <TouchableOpacity
      style={style}
      onPress={onSettledPress}
      disabled={disabled || !settled}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? text}
    >
      {text !== undefined ? <Text style={textStyle}>{text}</Text> : null}
      {insideComponent ?? null}
    </TouchableOpacity>
  );
}
