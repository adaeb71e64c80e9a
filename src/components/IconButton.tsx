import FontAwesome from '@expo/vector-icons/FontAwesome';
import React from 'react';
import { StyleSheet, TouchableOpacity } from 'react-native';

import { sizes } from '../theme';
import { useScreenSettled, useSettledPress } from './useSettledPress';

export type IconButtonProps = {
  icon: React.ComponentProps<typeof FontAwesome>['name'];
  /** The accessible name: an icon says nothing to a screen reader. */
  label: string;
  color: string;
  onPress: () => void;
  testID: string;
  /** The glyph's size; the target stays a full touch target whatever it is. */
  size?: number;
};

/**
 * An icon alone on a full touch target: the notes' pencil, the options' list, a back arrow. Like
 * every shared button it ignores presses until its screen has settled.
 */
export function IconButton({
  icon,
  label,
  color,
  onPress,
  testID,
  size = sizes.icon,
}: IconButtonProps) {
  const onSettledPress = useSettledPress(onPress);
  const settled = useScreenSettled();
  return (
    <TouchableOpacity
      style={styles.button}
      onPress={onSettledPress}
      disabled={!settled}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
    >
      <FontAwesome name={icon} size={size} color={color} />
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  button: {
    width: sizes.touch,
    height: sizes.touch,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
