import React, { useSyncExternalStore } from 'react';
import { Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { alertStore, type PendingAlert } from '../platform/alertStore';
import { colors, sizes } from '../theme';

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
        style={[styles.veil, !cancelable && styles.inert]}
        onPress={() => (cancelable ? alertStore.dismiss(alert.id) : undefined)}
        // Only a dismissable alert's veil is something to press (and to name).
        tabIndex={cancelable ? 0 : -1}
        accessibilityRole={cancelable ? 'button' : undefined}
        accessibilityLabel={cancelable ? 'Fechar alerta' : undefined}
        testID={`alert.veil.${index}`}
      >
        {/* Pressable only to keep a press on the box from reaching the veil. */}
        <Pressable
          style={styles.box}
          testID="alert"
          accessibilityRole="alert"
          tabIndex={-1}
          onPress={() => {}}
        >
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
    backgroundColor: colors.dialogVeil,
    alignItems: 'center',
    justifyContent: 'center',
    padding: sizes.spacing * 3,
  },
  // Neither the box nor the veil of an alert that must be answered is drawn as pressable.
  inert: { cursor: 'auto' },
  box: {
    cursor: 'auto',
    backgroundColor: colors.white,
    borderRadius: sizes.radiusSmall,
    padding: 20,
    minWidth: 280,
    maxWidth: 480,
    width: '100%',
  },
  title: {
    fontSize: sizes.fontLarge,
    fontWeight: 'bold',
    color: colors.strongText,
    marginBottom: sizes.spacing,
  },
  message: { fontSize: sizes.fontMedium, color: colors.dialogText, marginBottom: sizes.spacing },
  buttons: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    flexWrap: 'wrap',
    gap: sizes.spacing,
    marginTop: sizes.spacing,
  },
  button: {
    minWidth: sizes.touch,
    minHeight: sizes.touch,
    paddingHorizontal: sizes.spacing * 1.5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: colors.brand, fontWeight: 'bold', fontSize: sizes.font },
  cancelText: { color: colors.dialogCancel },
});
