/** The app's colours and sizes, named once. */

export const colors = {
  /** The application's colour: status bar, working headers, start and sign-in backgrounds. */
  brand: '#4972b1',
  /** A selected category or option group. */
  selected: '#3f51b5',
  /** Category buttons, option tabs and counters without a colour of their own. */
  blue: '#2196f3',
  /** The summary tab of the options screen. */
  grey: '#9e9e9e',
  /** Confirming buttons: "Adicionar", "Confirmar", the review and save buttons. */
  confirm: '#4caf50',
  /** Cancelling buttons. */
  cancel: '#e53935',
  white: '#ffffff',
  text: '#212121',
  mutedText: '#616161',
  title: '#757575',
  placeholder: '#9e9e9e',
  divider: '#e0e0e0',
  rule: '#eeeeee',
  background: '#ffffff',
  /** Full-screen waits. */
  spinnerVeil: 'rgba(0, 0, 0, 0.85)',
  /** Behind the add bar. */
  addBarVeil: 'rgba(0, 0, 0, 0.75)',
  paid: '#2e7d32',
  /** What needs the waiter's eye: the count of prints not done, a print not done. */
  warning: '#c62828',
  /** Behind a dialog over a screen. */
  dialogVeil: 'rgba(0, 0, 0, 0.5)',
  /** The thin banner that says the live data may be out of date (dark text on it). */
  offlineBanner: '#ffca28',
} as const;

export const sizes = {
  /** The smallest touch target, both ways. */
  touch: 48,
  spacing: 8,
  radius: 6,
  fontSmall: 13,
  font: 15,
  fontLarge: 18,
  fontTitle: 20,
  icon: 24,
  /** The count circle of item and option rows. */
  counter: 48,
  /** A button of the menu's category strip (two stacked per column). */
  categoryWidth: 120,
  /** The thick rule under a screen's header block (the order summary's). */
  ruleThick: 6,
  /** An icon of a working stack's header. */
  headerIcon: 22,
  /** The count circle on a header icon. */
  badge: 20,
} as const;
