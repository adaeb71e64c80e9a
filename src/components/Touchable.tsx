import React from 'react';
import { TouchableOpacity, type TouchableOpacityProps } from 'react-native';

import { useScreenSettled, useSettledPress } from './useSettledPress';

/**
 * The screens' plain touchable (list rows, counters, tabs, header buttons): a `TouchableOpacity`
 * that ignores presses until the screen holding it has settled, so that a tap meant for the
 * screen before never lands on it.
 */
export function Touchable({ onPress, disabled, ...props }: TouchableOpacityProps) {
  const onSettledPress = useSettledPress(onPress ?? undefined);
  const settled = useScreenSettled();
  return (
    <TouchableOpacity
      {...props}
      onPress={onSettledPress}
      disabled={disabled === true || !settled}
    />
  );
}
