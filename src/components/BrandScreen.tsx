import React from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { colors, sizes } from '../theme';
import { DebouncedButton } from './DebouncedButton';

const centre = {
  flex: 1,
  alignItems: 'center',
  justifyContent: 'center',
  padding: sizes.spacing * 3,
} as const;

/** The blue screens before the work starts: the start, sign-in, the store and the waiter. */
export const brandStyles = StyleSheet.create({
  /** A whole screen on the application's colour, its content centred. */
  screen: { ...centre, backgroundColor: colors.brand },
  /** Content centred on a blue screen its parent draws. */
  centre,
  /** The white line that says what the screen waits for or asks. */
  title: {
    color: colors.white,
    fontSize: sizes.fontTitle,
    marginBottom: sizes.spacing * 2,
    textAlign: 'center',
  },
});

export type BrandMessageProps = {
  message: string;
  testID: string;
  /** Said at once by a screen reader: what went wrong. */
  alert?: boolean;
  /** What stands under the message: a spinner, the button that tries again. */
  children?: React.ReactNode;
};

/** A message centred on a blue screen, with what goes under it. */
export function BrandMessage({ message, testID, alert = false, children }: BrandMessageProps) {
  return (
    <View style={brandStyles.centre} testID={testID}>
      <Text style={brandStyles.title} accessibilityRole={alert ? 'alert' : undefined}>
        {message}
      </Text>
      {children}
    </View>
  );
}

/** What a blue screen is fetching, over a spinner. */
export function BrandWaiting({ message, testID }: { message: string; testID: string }) {
  return (
    <BrandMessage message={message} testID={testID}>
      <ActivityIndicator size="large" color={colors.white} />
    </BrandMessage>
  );
}

export type ListRowButtonProps = {
  text: string;
  onPress: () => void;
  testID: string;
};

/** A white row of the store and waiter lists, on the blue screen; pressing it chooses the row. */
export function ListRowButton({ text, onPress, testID }: ListRowButtonProps) {
  return (
    <DebouncedButton
      text={text}
      style={styles.row}
      textStyle={styles.rowText}
      onPress={onPress}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  row: {
    backgroundColor: colors.white,
    borderRadius: sizes.radius,
    paddingHorizontal: sizes.spacing * 2,
    paddingVertical: sizes.listRowPadding,
    marginBottom: sizes.listRowGap,
  },
  rowText: { color: colors.rowText, fontSize: sizes.fontLarge },
});
