import { alertStore, type PendingAlert } from '../platform/alertStore';

/** The alerts on show, as title and message. */
export function shownAlerts(): { title: string; message?: string; buttons: string[] }[] {
  return alertStore.list().map((alert: PendingAlert) => ({
    title: alert.title,
    message: alert.message,
    buttons: alert.buttons.map((button) => button.text),
  }));
}

/** Presses a button of the newest alert that has it; fails when none has. */
export function pressAlertButton(text: string): void {
  const alerts = [...alertStore.list()].reverse();
  for (const alert of alerts) {
    const index = alert.buttons.findIndex((button) => button.text === text);
    if (index >= 0) {
      alertStore.press(alert.id, index);
      return;
    }
  }
  throw new Error(`No alert with the button "${text}" (shown: ${JSON.stringify(shownAlerts())})`);
}

export function clearAlerts(): void {
  alertStore.clear();
}
