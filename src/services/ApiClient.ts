import { config } from '../config';
import { showAlert } from '../platform/alerts';
import { isRecord } from '../records/parse';
import { deleteAuthToken, getAuthToken } from './AuthStorage';

/** What callers read of an answer: its status and its body parsed from JSON. */
export type ApiResponse<T = unknown> = { status: number; data: T };

/** A cancellation token for one request (see `createTimeoutForRequest`). */
export type CancelToken = { readonly controller: AbortController };

export type RequestOptions = { cancelToken?: CancelToken };

/** A failed call: with the answer when one came, or cancelled, or without connection. */
export class ApiFailure extends Error {
  readonly response?: ApiResponse;
  readonly cancelled: boolean;

  constructor(message: string, response?: ApiResponse, cancelled = false) {
    super(message);
    this.name = 'ApiFailure';
    this.response = response;
    this.cancelled = cancelled;
  }

  /** The failure's own description, as the user sees it. */
  get description(): string {
    return this.cancelled ? 'Cancel' : `Error: ${this.message}`;
  }
}

export type Navigator = { navigate: (name: string, params?: object) => void };

type ErrorBody = { code?: unknown; message?: unknown };

/** Alerts for some of the back office's failure codes; an empty message counts as no entry. */
const FAILURE_CODES: Record<string, { title: string; message: string }> = {
  ACCESS_DENIED: { title: '', message: '' },
  AUTHORIZATION_REQUIRED: { title: 'Erro', message: 'Sessão expirada!' },
  LOGIN_FAILED_ALREADY_LOGGED_IN: { title: 'Erro', message: 'Usuário já esta logado!' },
};

export const FAILURE_TITLE = 'Ops, algo aconteceu!';

let baseUrl = config.apiBaseUrl;
let currentStoreId = 0;
let navigator: Navigator | undefined;

/** Keeps the navigator used to return to sign-in when the session has expired. */
export function configure(nav: Navigator): void {
  navigator = nav;
}

/** Keeps the store id put in place of `{id_store}` in paths. */
export function setCurrentStore(idStore: number): void {
  currentStoreId = idStore;
}

/** For tests: another base address, and the state of a fresh start. */
export function resetApiClientForTests(base = config.apiBaseUrl): void {
  baseUrl = base;
  currentStoreId = 0;
  navigator = undefined;
  unanswered = false;
  recoveryListeners.clear();
}

/**
 * The query text for a filter record: "filter=" and the record as JSON, URI-encoded. Characters
 * that would end the query value early (`&`, `#`) or read back as a blank (`+`) are encoded too,
 * so that a typed search text can never add parameters or cut the filter.
 */
export function encodeUrlParams(filter: unknown): string {
  return encodeURI(`filter=${JSON.stringify(filter)}`).replace(
    /[&#+]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}

/** A token that cancels its request after `ms` when `stillWaiting()` then says so. */
export function createTimeoutForRequest(ms: number, stillWaiting: () => boolean): CancelToken {
  const controller = new AbortController();
  setTimeout(() => {
    if (stillWaiting()) controller.abort();
  }, ms);
  return { controller };
}

function urlFor(path: string): string {
  const relative = path.replace(/^\/+/, '');
  return `${baseUrl.replace(/\/+$/, '')}/${relative}`;
}

/**
 * How long any call may take, answer read in full; past it the call fails as one without a
 * response, so that no wait on the back office is endless.
 */
export const REQUEST_TIME_LIMIT_MS = 20000;

// Whether the last call that ended got no answer: the next one answered tells the listeners.
let unanswered = false;
const recoveryListeners = new Set<() => void>();

/**
 * Calls `listener` each time a call is answered (any status) after a call got no answer; gives
 * the removal.
 */
export function onRestRecovered(listener: () => void): () => void {
  recoveryListeners.add(listener);
  return () => {
    recoveryListeners.delete(listener);
  };
}

function noteAnswered(answered: boolean): void {
  const recovered = answered && unanswered;
  unanswered = !answered;
  if (!recovered) return;
  for (const listener of [...recoveryListeners]) listener();
}

const NOT_JSON: unique symbol = Symbol('not JSON');

/** The body parsed from JSON; undefined when empty; `NOT_JSON` when it is something else. */
function parseBody(text: string): unknown {
  if (text === '') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return NOT_JSON;
  }
}

async function send(
  method: 'GET' | 'POST',
  url: string,
  headers: Record<string, string>,
  body: unknown,
  cancel: AbortSignal | undefined,
): Promise<ApiResponse> {
  // One signal for the caller's cancellation and the time limit, whichever comes first.
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, REQUEST_TIME_LIMIT_MS);
  const onCancel = () => controller.abort();
  if (cancel?.aborted) controller.abort();
  else cancel?.addEventListener('abort', onCancel);
  const noAnswer = (): ApiFailure => {
    noteAnswered(false);
    if (timedOut) return new ApiFailure(`timeout of ${REQUEST_TIME_LIMIT_MS}ms exceeded`);
    if (controller.signal.aborted) return new ApiFailure('Cancel', undefined, true);
    return new ApiFailure('Network Error');
  };
  try {
    let response: Response;
    let text: string;
    try {
      response = await fetch(url, {
        method,
        headers: body === undefined ? headers : { ...headers, 'Content-Type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
        signal: controller.signal,
      });
      text = await response.text();
    } catch {
      throw noAnswer();
    }
    noteAnswered(true);
    const parsed = parseBody(text);
    const data = parsed === NOT_JSON ? undefined : parsed;
    const result = { status: response.status, data };
    if (response.status < 200 || response.status > 299) {
      throw new ApiFailure(`Request failed with status code ${response.status}`, result);
    }
    // A page in place of JSON (a captive portal, a proxy's error) is no answer to read from.
    if (parsed === NOT_JSON) {
      throw new ApiFailure(`Invalid JSON response (status ${response.status})`, result);
    }
    return result;
  } finally {
    clearTimeout(timer);
    cancel?.removeEventListener('abort', onCancel);
  }
}

async function prepare(path: string): Promise<{ url: string; headers: Record<string, string> }> {
  const token = await getAuthToken();
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (token) headers.Authorization = token;
  return { url: urlFor(path.replace('{id_store}', String(currentStoreId))), headers };
}

function errorOf(failure: ApiFailure): ErrorBody | undefined {
  const data = failure.response?.data;
  if (!isRecord(data) || !('error' in data)) return undefined;
  const error = data.error;
  return isRecord(error) ? error : {};
}

function text(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

async function expireSession(code: string, message: string): Promise<void> {
  await deleteAuthToken();
  navigator?.navigate('Auth');
  const entry = Object.prototype.hasOwnProperty.call(FAILURE_CODES, code)
    ? FAILURE_CODES[code]
    : undefined;
  if (entry && entry.message !== '') {
    showAlert(entry.title, entry.message, [{ text: 'OK' }]);
  } else if (message !== '') {
    showAlert('Erro', message, [{ text: 'OK' }]);
  }
}

/** Tells the user what went wrong with a failed call (see the table of cases in the tests). */
function reportFailure(failure: ApiFailure, silent: boolean): void {
  const error = errorOf(failure);
  const status = failure.response?.status;
  if (error && status === 401 && text(error.code) !== '') {
    // Runs after the caller has seen the rejection; the removal is awaited before the rest.
    const code = text(error.code);
    const message = text(error.message);
    setTimeout(() => void expireSession(code, message), 0);
    return;
  }
  let message: string;
  if (error) {
    const raw = isRecord(failure.response?.data) ? failure.response?.data.error : undefined;
    message = text(error.message) !== '' ? text(error.message) : JSON.stringify(raw ?? null);
  } else {
    message = failure.description;
  }
  if (silent && !message.startsWith('Network Error')) return;
  showAlert(FAILURE_TITLE, message, [{ text: 'OK' }]);
}

function asFailure(error: unknown): ApiFailure {
  return error instanceof ApiFailure
    ? error
    : new ApiFailure(error instanceof Error ? error.message : String(error));
}

/** GET a path of the back office; on failure the user is told, then the failure is rejected. */
export async function apiGet<T = unknown>(
  path: string,
  options: RequestOptions = {},
  silent = false,
): Promise<ApiResponse<T>> {
  const { url, headers } = await prepare(path);
  try {
    return (await send(
      'GET',
      url,
      headers,
      undefined,
      options.cancelToken?.controller.signal,
    )) as ApiResponse<T>;
  } catch (error) {
    const failure = asFailure(error);
    reportFailure(failure, silent);
    throw failure;
  }
}

/**
 * POST a JSON body; on failure the user is told (never silently), then the answer of the failed
 * call is rejected (undefined when none came).
 */
export async function apiPost<T = unknown>(
  path: string,
  body: unknown,
  options: RequestOptions = {},
): Promise<ApiResponse<T>> {
  const { url, headers } = await prepare(path);
  try {
    return (await send(
      'POST',
      url,
      headers,
      body,
      options.cancelToken?.controller.signal,
    )) as ApiResponse<T>;
  } catch (error) {
    const failure = asFailure(error);
    reportFailure(failure, false);
    throw failure.response;
  }
}

export const VERSION_CHECK_TIMEOUT_MS = 5000;

/** Asks which version is current: no token, no store id, no report; cancelled after 5000 ms. */
export async function apiGetCurrentVersion(): Promise<ApiResponse> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), VERSION_CHECK_TIMEOUT_MS);
  try {
    return await send(
      'GET',
      urlFor('client_version/current-version/4'),
      { Accept: 'application/json' },
      undefined,
      controller.signal,
    );
  } finally {
    clearTimeout(timer);
  }
}
