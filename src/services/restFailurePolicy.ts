import { parseErrorAnswer } from '../records/failureRecords';

/** What the policy reads of a failed call: the answer when one came, and its description. */
export type FailureFacts = {
  readonly response?: { status: number; data: unknown };
  readonly description: string;
  /** A 2xx answer whose body is not what the call expects. */
  readonly unreadable?: boolean;
};

/**
 * What a failed call means for the user, worked out from the failure alone (no alert, no
 * navigation: the app shell's handler does those).
 */
export type FailureKind =
  /** A 401 with a code: the session is over; sign in again, after the alert (when any). */
  | { kind: 'sessionExpired'; alert: { title: string; message: string } | undefined }
  /** Tell the user, with this message. */
  | { kind: 'report'; message: string }
  /** A silent call's failure: nobody is told. */
  | { kind: 'quiet' };

export const FAILURE_TITLE = 'Ops, algo aconteceu!';

/** Told for a 2xx answer that is not what the call expects. */
export const UNREADABLE_ANSWER_MESSAGE =
  'Não foi possível ler a resposta do servidor. Tente novamente.';

/** What the user reads when the call got no answer at all. */
export const NO_CONNECTION_MESSAGE =
  'Sem conexão com o servidor. Verifique a rede e tente novamente.';

/** What the user reads when the call ran out of time. */
export const TIMED_OUT_MESSAGE =
  'O servidor demorou demais para responder. Verifique a rede e tente novamente.';

/**
 * The client's own descriptions of a call without answer put in words the waiter reads; any
 * other description is shown as it is.
 */
function describedInWords(description: string): string {
  if (/^(Error: )?Network Error$/.test(description)) return NO_CONNECTION_MESSAGE;
  if (/^(Error: )?timeout of \d+ ?ms exceeded$/.test(description)) return TIMED_OUT_MESSAGE;
  return description;
}

/** Alerts for some of the back office's session codes; an empty message counts as no entry. */
const SESSION_CODES: Record<string, { title: string; message: string }> = {
  ACCESS_DENIED: { title: '', message: '' },
  AUTHORIZATION_REQUIRED: { title: 'Erro', message: 'Sessão expirada!' },
  LOGIN_FAILED_ALREADY_LOGGED_IN: { title: 'Erro', message: 'Usuário já esta logado!' },
};

function sessionAlert(code: string, message: string): FailureKind {
  const entry = Object.prototype.hasOwnProperty.call(SESSION_CODES, code)
    ? SESSION_CODES[code]
    : undefined;
  if (entry && entry.message !== '') return { kind: 'sessionExpired', alert: entry };
  return {
    kind: 'sessionExpired',
    alert: message === '' ? undefined : { title: 'Erro', message },
  };
}

/**
 * The kind of a failure (see the table of cases in the REST client's tests). A silent call tells
 * only of an expired session and of a server message beginning with "Network Error".
 */
export function failureKindOf(failure: FailureFacts, silent: boolean): FailureKind {
  if (failure.unreadable) {
    return silent ? { kind: 'quiet' } : { kind: 'report', message: UNREADABLE_ANSWER_MESSAGE };
  }
  const error = parseErrorAnswer(failure.response?.data);
  if (error && failure.response?.status === 401 && error.code !== '') {
    return sessionAlert(error.code, error.message);
  }
  if (error) {
    const message = error.message !== '' ? error.message : JSON.stringify(error.raw ?? null);
    if (silent && !message.startsWith('Network Error')) return { kind: 'quiet' };
    return { kind: 'report', message };
  }
  if (silent && !failure.description.startsWith('Network Error')) return { kind: 'quiet' };
  return { kind: 'report', message: describedInWords(failure.description) };
}
