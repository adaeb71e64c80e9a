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
  /** An input's placeholder: 4.95:1 on white, so it reads as well as the text around it. */
  placeholder: '#707070',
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
  /** Idle tables and order cards, and what the order card forms refuse. */
  danger: '#a90000',
  /** A table or order card whose bill was asked, and the button that asks for it. */
  bill: '#ff9800',
  /** Text of the white rows and forms on the start, board and side menu screens. */
  rowText: '#333333',
  /** A dialog's title and what is typed at sign-in. */
  strongText: '#222222',
  /** A dialog's message. */
  dialogText: '#444444',
  /** A dialog's cancelling button. */
  dialogCancel: '#707070',
  /** The side menu's lines about the build and the user (5.3:1 on the panel). */
  infoText: '#616161',
  /** Borders of inputs and rows, and the sign-in separator. */
  border: '#cccccc',
  /** The side menu's background. */
  panel: '#eeeeee',
  shadow: '#000000',
} as const;

export const sizes = {
  /** The smallest touch target, both ways. */
  touch: 48,
  spacing: 8,
  radius: 6,
  /** Buttons, inputs and tiles of the boards and order card forms, and dialogs. */
  radiusSmall: 4,
  fontTiny: 12,
  fontSmall: 13,
  font: 15,
  fontMedium: 16,
  /** Rows of lists and the order card forms' buttons. */
  fontRow: 17,
  fontLarge: 18,
  fontTitle: 20,
  icon: 24,
  /** The side menu's icons and the password eye. */
  iconSmall: 20,
  /** A white row of the store and waiter lists: the padding above and below its text. */
  listRowPadding: 18,
  /** The gap between two white rows of the store and waiter lists. */
  listRowGap: 10,
  /** Around the search bar and the action bar of a table's order cards. */
  barPadding: 6,
  /** Above and below a side menu entry or an order card's name. */
  entryPadding: 14,
  /** The count circle of item and option rows. */
  counter: 48,
  /** A button of the menu's category strip (two stacked per column). */
  categoryWidth: 120,
  /** The smallest font of a category button whose long word had to shrink to fit. */
  categoryFontMin: 10,
  /** The thick rule under a screen's header block (the order summary's). */
  ruleThick: 6,
  /** An icon of a working stack's header. */
  headerIcon: 22,
  /** The count circle on a header icon. */
  badge: 20,
} as const;
