import { registered } from '../containers/containerRegistry';
import { config } from '../config';
import { getAuthToken } from './AuthStorage';
import { appSession } from './Session';
import { failureKindOf, type FailureKind } from './restFailurePolicy';

export { FAILURE_TITLE, UNREADABLE_ANSWER_MESSAGE, type FailureKind } from './restFailurePolicy';

/** What callers read of an answer: its status and its body parsed from JSON (unread). */
export type ApiResponse = { status: number; data: unknown };

/** A cancellation token for one request (see `createTimeoutForRequest`). */
export type CancelToken = {
  readonly controller: AbortController;
  /** Stops the token's own timer once its call has ended. */
  readonly clear?: () => void;
};

export type RequestOptions = {
  cancelToken?: CancelToken;
  /**
   * A failure without an answer is not reported by the client: the caller finds out what became
   * of the call and tells the user itself (a save looks at the sale before saying anything).
   */
  quietWithoutAnswer?: boolean;
  /**
   * The call goes out ahead of the step that needs it: its failure is not told now but held,
   * for that step to tell (`reportHeldFailure`) when it comes to it, or for nobody when an
   * earlier step has failed meanwhile.
   */
  holdReport?: boolean;
};

/** A failed call: with the answer when one came, or cancelled, or without connection. */
export class ApiFailure extends Error {
  readonly response?: ApiResponse;
  readonly cancelled: boolean;
  /** A 2xx answer came, but not one the call can read (see `ApiClient.unreadable`). */
  readonly unreadable: boolean;

  constructor(message: string, response?: ApiResponse, cancelled = false, unreadable = false) {
    super(message);
    this.name = 'ApiFailure';
    this.response = response;
    this.cancelled = cancelled;
    this.unreadable = unreadable;
  }

  /**
   * Whether the back office answered with a refusal (a status outside 2xx): nothing was done.
   * Without an answer, or with a 2xx answer that cannot be read, the call may have been carried
   * out, and a caller that changes data must find out before it sends again.
   */
  get answered(): boolean {
    const status = this.response?.status;
    return status !== undefined && (status < 200 || status > 299);
  }

  /** The failure's own description, as the user sees it. */
  get description(): string {
    return this.cancelled ? 'Cancel' : `Error: ${this.message}`;
  }
}

/**
 * What the app does with a failure's kind (alerts, the way back to sign-in). Called before the
 * caller sees the rejection.
 */
export type FailureHandler = (kind: FailureKind) => void;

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
  const timer = setTimeout(() => {
    if (stillWaiting()) controller.abort();
  }, ms);
  return { controller, clear: () => clearTimeout(timer) };
}

/**
 * How long any call may take, answer read in full; past it the call fails as one without a
 * response, so that no wait on the back office is endless.
 */
export const REQUEST_TIME_LIMIT_MS = 20000;

export const VERSION_CHECK_TIMEOUT_MS = 5000;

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

function asFailure(error: unknown): ApiFailure {
  return error instanceof ApiFailure
    ? error
    : new ApiFailure(error instanceof Error ? error.message : String(error));
}

export type ApiClientOptions = {
  /** The back office's address, before the paths. */
  baseUrl: string;
  /** The session token sent with each call; none is sent without one. */
  authToken?: () => Promise<string | null>;
  /**
   * The store put in place of `{id_store}` in paths, read at each call; without it, the one
   * given to `setCurrentStore`.
   */
  storeId?: () => number | undefined;
};

/**
 * The REST transport: JSON in and out, the session token, the store id in paths, a time limit
 * on every call, and word when the back office answers again. What a failure means is the
 * failure policy's (`failureKindOf`); what the user sees of it, the installed handler's.
 */
// The failures of calls ended by `dispose`, which nobody is told about.
const endedCalls = new WeakSet<ApiFailure>();

// The reports of calls sent ahead (`holdReport`), until their step tells them.
const heldReports = new WeakMap<ApiFailure, () => void>();

/**
 * Tells the user of a failure whose report was held (see `holdReport`), as the call would have
 * told it; once only. Any other failure tells nothing here: it was told when it happened.
 */
export function reportHeldFailure(failure: unknown): void {
  if (!(failure instanceof ApiFailure)) return;
  const report = heldReports.get(failure);
  heldReports.delete(failure);
  report?.();
}

export class ApiClient {
  private currentStoreId = 0;
  // Whether the last call that ended got no answer: the next one answered tells the listeners.
  private unanswered = false;
  private readonly recoveryListeners = new Set<() => void>();
  private failureHandler: FailureHandler | undefined;
  // The ends of the calls in flight, for `dispose`.
  private readonly inFlight = new Set<() => void>();

  constructor(private readonly options: ApiClientOptions) {}

  /**
   * The app ends: every call in flight is cancelled and its time limit stopped; they fail as
   * cancelled, and nobody is told (there is no screen left to tell).
   */
  dispose(): void {
    for (const end of [...this.inFlight]) end();
  }

  /** Keeps the store id put in place of `{id_store}` in paths (when no `storeId` is given). */
  setCurrentStore(idStore: number): void {
    this.currentStoreId = idStore;
  }

  /**
   * The failure of a call whose 2xx answer is not what it expects: the user is told (unless the
   * call is silent), as for any failure, and the failure is given for the caller to reject with.
   * Such a call may have been carried out (`answered` is false).
   */
  unreadable(response: ApiResponse, silent = false, holdReport = false): ApiFailure {
    const failure = new ApiFailure(
      `Unreadable answer (status ${response.status})`,
      response,
      false,
      true,
    );
    this.tell(failure, failureKindOf(failure, silent), holdReport);
    return failure;
  }

  /** Tells the installed handler of a failure now, or holds the report (see `holdReport`). */
  private tell(failure: ApiFailure, kind: FailureKind, hold: boolean | undefined): void {
    if (hold) heldReports.set(failure, () => this.failureHandler?.(kind));
    else this.failureHandler?.(kind);
  }

  /** Installs what the app does with failures (none: they are only rejected). */
  setFailureHandler(handler: FailureHandler | undefined): void {
    this.failureHandler = handler;
  }

  /**
   * Calls `listener` each time a call is answered (any status) after a call got no answer; gives
   * the removal.
   */
  onRecovered(listener: () => void): () => void {
    this.recoveryListeners.add(listener);
    return () => {
      this.recoveryListeners.delete(listener);
    };
  }

  /** GET a path of the back office; on failure the user is told, then the failure is rejected. */
  async get(path: string, options: RequestOptions = {}, silent = false): Promise<ApiResponse> {
    const { url, headers } = await this.prepare(path);
    try {
      return await this.send('GET', url, headers, undefined, options.cancelToken);
    } catch (error) {
      const failure = asFailure(error);
      if (!endedCalls.has(failure)) {
        this.tell(failure, failureKindOf(failure, silent), options.holdReport);
      }
      throw failure;
    }
  }

  /**
   * POST a JSON body; on failure the user is told (never silently), then the failure is rejected
   * as an `ApiFailure` (its `answered` says whether the back office refused it).
   */
  async post(path: string, body: unknown, options: RequestOptions = {}): Promise<ApiResponse> {
    const { url, headers } = await this.prepare(path);
    try {
      return await this.send('POST', url, headers, body, options.cancelToken);
    } catch (error) {
      const failure = asFailure(error);
      const quiet = options.quietWithoutAnswer === true && failure.response === undefined;
      if (!quiet && !endedCalls.has(failure)) {
        this.tell(failure, failureKindOf(failure, false), options.holdReport);
      }
      throw failure;
    }
  }

  /** Asks which version is current: no token, no store id, no report; cancelled after 5000 ms. */
  async getCurrentVersion(): Promise<ApiResponse> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), VERSION_CHECK_TIMEOUT_MS);
    try {
      return await this.send(
        'GET',
        this.urlFor('client_version/current-version/4'),
        { Accept: 'application/json' },
        undefined,
        { controller },
      );
    } finally {
      clearTimeout(timer);
    }
  }

  private urlFor(path: string): string {
    const relative = path.replace(/^\/+/, '');
    return `${this.options.baseUrl.replace(/\/+$/, '')}/${relative}`;
  }

  private async prepare(path: string): Promise<{ url: string; headers: Record<string, string> }> {
    const token = await this.options.authToken?.();
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (token) headers.Authorization = token;
    const idStore = this.options.storeId ? (this.options.storeId() ?? 0) : this.currentStoreId;
    return { url: this.urlFor(path.replace('{id_store}', String(idStore))), headers };
  }

  private noteAnswered(answered: boolean): void {
    const recovered = answered && this.unanswered;
    this.unanswered = !answered;
    if (!recovered) return;
    for (const listener of [...this.recoveryListeners]) listener();
  }

  private async send(
    method: 'GET' | 'POST',
    url: string,
    headers: Record<string, string>,
    body: unknown,
    cancelToken: CancelToken | undefined,
  ): Promise<ApiResponse> {
    const cancel = cancelToken?.controller.signal;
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
    let ended = false;
    const end = () => {
      ended = true;
      clearTimeout(timer);
      controller.abort();
    };
    this.inFlight.add(end);
    const noAnswer = (): ApiFailure => {
      if (ended) {
        const failure = new ApiFailure('Cancel', undefined, true);
        endedCalls.add(failure);
        return failure;
      }
      this.noteAnswered(false);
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
          headers:
            body === undefined ? headers : { ...headers, 'Content-Type': 'application/json' },
          body: body === undefined ? undefined : JSON.stringify(body),
          signal: controller.signal,
        });
        text = await response.text();
      } catch {
        throw noAnswer();
      }
      this.noteAnswered(true);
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
      this.inFlight.delete(end);
      cancel?.removeEventListener('abort', onCancel);
      cancelToken?.clear?.();
    }
  }
}

/**
 * The client the app calls through, at the session's store; the app shell installs its failure
 * handler.
 */
export const apiClient = registered(
  'api',
  () =>
    new ApiClient({
      baseUrl: config.apiBaseUrl,
      authToken: getAuthToken,
      storeId: () => appSession.store.id_store,
    }),
);

/** GET through the app's client (see `ApiClient.get`). */
export function apiGet(
  path: string,
  options: RequestOptions = {},
  silent = false,
): Promise<ApiResponse> {
  return apiClient.get(path, options, silent);
}

/** POST through the app's client (see `ApiClient.post`). */
export function apiPost(
  path: string,
  body: unknown,
  options: RequestOptions = {},
): Promise<ApiResponse> {
  return apiClient.post(path, body, options);
}

/** The version check through the app's client (see `ApiClient.getCurrentVersion`). */
export function apiGetCurrentVersion(): Promise<ApiResponse> {
  return apiClient.getCurrentVersion();
}

/** Follows the app's client answering again after a call without answer; gives the removal. */
export function onRestRecovered(listener: () => void): () => void {
  return apiClient.onRecovered(listener);
}

/** Installs what the app does with the failures of its calls (the app shell does this). */
export function installFailureHandler(handler: FailureHandler | undefined): void {
  apiClient.setFailureHandler(handler);
}
