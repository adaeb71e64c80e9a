import { alertAndNavigate, type Navigator } from '../app/restFailures';
import { ApiClient, installFailureHandler } from '../services/ApiClient';
import { getAuthToken } from '../services/AuthStorage';
import { appSession } from '../services/Session';

/** The back office address the fake REST answers at. */
export const TEST_API_BASE = 'http://localhost:8080/v1';

/**
 * A REST client of its own, at the fake back office, whose failures are handled as the app shell
 * handles them (returning to sign-in through `navigator`, when given).
 */
export function freshApiClient(navigator?: Navigator): ApiClient {
  const client = new ApiClient({ baseUrl: TEST_API_BASE, authToken: getAuthToken });
  client.setFailureHandler(alertAndNavigate(navigator));
  return client;
}

/**
 * The app's own REST client as after a start: nobody in the session, so no store chosen yet, and
 * failures handled as the app shell handles them (through `navigator`, when given).
 */
export function restAsAtStart(navigator?: Navigator): void {
  appSession.reset();
  installFailureHandler(alertAndNavigate(navigator));
}
