import React from 'react';
import { ActivityIndicator, Modal, StyleSheet, Text, View } from 'react-native';

/** A full-screen spinner with a message on a dark veil, shown while `visible`. */
export function SpinnerOverlay({
  visible,
  message,
  testID = 'spinner',
}: {
  visible: boolean;
  message: string;
  testID?: string;
}) {
  if (!visible) return null;
  return (
    <Modal transparent visible animationType="none" statusBarTranslucent>
      <View style={styles.veil} testID={testID}>
        <ActivityIndicator size="large" color="#fff" />
        <Text style={styles.message}>{message}</Text>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  veil: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.85)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  message: { color: '#fff', fontSize: 18, marginTop: 16, textAlign: 'center' },
});
