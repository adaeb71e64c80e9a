import React, { useSyncExternalStore } from 'react';
import { Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { alertStore, type PendingAlert } from '../platform/alertStore';

function AlertDialog({ alert, index }: { alert: PendingAlert; index: number }) {
  const cancelable = alert.options.cancelable ?? false;
  return (
    <Modal
      transparent
      visible
      animationType="none"
      onRequestClose={() => (cancelable ? alertStore.dismiss(alert.id) : undefined)}
    >
      <Pressable
        style={styles.veil}
        onPress={() => (cancelable ? alertStore.dismiss(alert.id) : undefined)}
        testID={`alert.veil.${index}`}
      >
        <Pressable style={styles.box} testID="alert" accessibilityRole="alert" onPress={() => {}}>
          <Text style={styles.title} testID="alert.title">
            {alert.title}
          </Text>
          {alert.message ? (
            <Text style={styles.message} testID="alert.message">
              {alert.message}
            </Text>
          ) : null}
          <View style={styles.buttons}>
            {alert.buttons.map((button, buttonIndex) => (
              <Pressable
                key={`${button.text}-${buttonIndex}`}
                onPress={() => alertStore.press(alert.id, buttonIndex)}
                style={styles.button}
                accessibilityRole="button"
                testID={`alert.button.${button.text}`}
              >
                <Text style={[styles.buttonText, button.style === 'cancel' && styles.cancelText]}>
                  {button.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

/**
 * Draws the alerts on the web, where the platform has no modal dialog; later alerts stack over
 * earlier ones. On the device the platform's own dialogs are used and this draws nothing.
 */
export function AlertHost() {
  const alerts = useSyncExternalStore(alertStore.subscribe, alertStore.list, alertStore.list);
  if (Platform.OS !== 'web') return null;
  return (
    <>
      {alerts.map((alert, index) => (
        <AlertDialog key={alert.id} alert={alert} index={index} />
      ))}
    </>
  );
}

const styles = StyleSheet.create({
  veil: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  box: {
    backgroundColor: '#fff',
    borderRadius: 4,
    padding: 20,
    minWidth: 280,
    maxWidth: 480,
    width: '100%',
  },
  title: { fontSize: 18, fontWeight: 'bold', color: '#222', marginBottom: 8 },
  message: { fontSize: 16, color: '#444', marginBottom: 8 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', marginTop: 8 },
  button: { paddingHorizontal: 12, paddingVertical: 10, marginLeft: 8 },
  buttonText: { color: '#4972b1', fontWeight: 'bold', fontSize: 15 },
  cancelText: { color: '#777' },
});
