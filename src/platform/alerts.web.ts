import { alertStore, type AlertButton, type AlertOptions } from './alertStore';

export type { AlertButton, AlertOptions } from './alertStore';

/** Shows a modal alert; the AlertHost at the root draws it, stacked over earlier ones. */
export function showAlert(
  title: string,
  message?: string,
  buttons: AlertButton[] = [],
  options: AlertOptions = {},
): void {
  alertStore.push(title, message, buttons, options);
}
