export type AlertButton = {
  text: string;
  onPress?: () => void;
  style?: 'default' | 'cancel' | 'destructive';
};

export type AlertOptions = { cancelable?: boolean };

export type PendingAlert = {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
  options: AlertOptions;
};

type Listener = () => void;

let nextId = 1;
let alerts: PendingAlert[] = [];
const listeners = new Set<Listener>();

function emit(): void {
  for (const listener of [...listeners]) listener();
}

/**
 * The alerts on show, oldest first. Every platform records its alerts here; the web draws them
 * from this list, and tests read and answer them through it.
 */
export const alertStore = {
  list(): PendingAlert[] {
    return alerts;
  },
  push(title: string, message: string | undefined, buttons: AlertButton[], options: AlertOptions) {
    const alert: PendingAlert = {
      id: nextId++,
      title,
      message,
      buttons: buttons.length > 0 ? buttons : [{ text: 'OK' }],
      options,
    };
    alerts = [...alerts, alert];
    emit();
    return alert;
  },
  /** Closes the alert and runs the pressed button's action. */
  press(id: number, buttonIndex: number): void {
    const alert = alerts.find((a) => a.id === id);
    if (!alert) return;
    alerts = alerts.filter((a) => a.id !== id);
    emit();
    alert.buttons[buttonIndex]?.onPress?.();
  },
  /** Closes the alert without pressing a button (back button, tap outside when cancelable). */
  dismiss(id: number): void {
    const before = alerts.length;
    alerts = alerts.filter((a) => a.id !== id);
    if (alerts.length !== before) emit();
  },
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
  clear(): void {
    alerts = [];
    emit();
  },
};
