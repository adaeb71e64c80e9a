import { showAlert } from '../platform/alerts';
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
  if (alert) showAlert(alert.title, alert.message, [{ text: 'OK' }]);
}

/**
 * The app's handling of failed calls: an alert with the failure's message, and for an expired
 * session the token removed, sign-in (through `navigator`, when given) and the code's alert.
 * The session's end runs after the caller has seen the rejection.
 */
export function alertAndNavigate(navigator?: Navigator): FailureHandler {
  return (kind) => {
    if (kind.kind === 'sessionExpired') {
      setTimeout(() => void endSession(kind.alert, navigator), 0);
    } else if (kind.kind === 'report') {
      showAlert(FAILURE_TITLE, kind.message, [{ text: 'OK' }]);
    }
  };
}
