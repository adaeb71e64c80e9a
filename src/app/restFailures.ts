import { showAlert } from '../platform/alerts';
import { alertStore } from '../platform/alertStore';
import { FAILURE_TITLE, type FailureHandler, type FailureKind } from '../services/ApiClient';
import { deleteAuthToken } from '../services/AuthStorage';

/** Where the handler goes back to sign-in. */
export type Navigator = { navigate: (name: string, params?: object) => void };

async function endSession(
  alert: Extract<FailureKind, { kind: 'sessionExpired' }>['alert'],
  navigator: Navigator | undefined,
): Promise<void> {
  await deleteAuthToken();
  navigator?.navigate('Auth');
  if (alert && !alreadyShown(alert.title, alert.message))
    showAlert(alert.title, alert.message, [{ text: 'OK' }]);
}

/** Whether this failure's alert is on show already (two calls of one tap that fail alike). */
function alreadyShown(title: string, message: string): boolean {
  return alertStore.list().some((alert) => alert.title === title && alert.message === message);
}

/**
 * The app's handling of failed calls: an alert with the failure's message, and for an expired
 * session the token removed, sign-in (through `navigator`, when given) and the code's alert.
 * A failure whose alert is still on show adds no second one.
 * The session's end runs after the caller has seen the rejection.
 */
export function alertAndNavigate(navigator?: Navigator): FailureHandler {
  return (kind) => {
    if (kind.kind === 'sessionExpired') {
      setTimeout(() => void endSession(kind.alert, navigator), 0);
    } else if (kind.kind === 'report' && !alreadyShown(FAILURE_TITLE, kind.message)) {
      showAlert(FAILURE_TITLE, kind.message, [{ text: 'OK' }]);
    }
  };
}
