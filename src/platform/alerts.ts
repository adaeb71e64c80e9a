/*
 * Shows an alert as a native dialog and keeps the store in step, reporting the button press or the
 * dismissal back by the alert's id.
 */
import { Alert } from 'react-native';

import { alertStore, type AlertButton, type AlertOptions } from './alertStore';

export type { AlertButton, AlertOptions } from './alertStore';

/** Shows a modal alert with the platform's own dialog. */
export function showAlert(
  title: string,
  message?: string,
  buttons: AlertButton[] = [],
  options: AlertOptions = {},
): void {
  const alert = alertStore.push(title, message, buttons, options);
  Alert.alert(
    title,
    message,
    alert.buttons.map((button, index) => ({
      text: button.text,
      style: button.style,
      // The store closes the alert and then runs the button's `onPress`, so it is not called here.
      onPress: () => alertStore.press(alert.id, index),
    })),
    {
      cancelable: options.cancelable ?? false,
      onDismiss: () => alertStore.dismiss(alert.id),
    },
  );
}
