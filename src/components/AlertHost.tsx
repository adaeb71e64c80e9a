/**
 * The alerts' drawing on the device: none, the platform's own dialogs show them. The web draws
 * them itself (see AlertHost.web.tsx), where the platform has no modal dialog.
 */
export function AlertHost(): null {
  return null;
}
