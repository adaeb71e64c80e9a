import React from 'react';
import {
  KeyboardAvoidingView,
  ScrollView,
  StyleSheet,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { useBottomBarPadding } from './safeArea';

export type KeyboardFormProps = {
  /** The form's own look: background and padding. */
  style: StyleProp<ViewStyle>;
  testID: string;
  children: React.ReactNode;
};

/**
 * A form under a header: the soft keyboard shortens it and what it covers scrolls into reach
 * (a handheld on its side has little room left above the keyboard). Taps go through to the
 * buttons while the keyboard is up.
 */
export function KeyboardForm({ style, testID, children }: KeyboardFormProps) {
  const bottomPadding = useBottomBarPadding(0);
  return (
    <KeyboardAvoidingView behavior="padding" style={styles.fill} testID={`${testID}.keyboard`}>
      <ScrollView
        style={styles.fill}
        contentContainerStyle={[styles.grow, style, bottomPadding]}
        keyboardShouldPersistTaps="handled"
        testID={`${testID}.scroll`}
      >
        {children}
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 }, grow: { flexGrow: 1 } });
