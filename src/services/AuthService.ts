import { parseJson, parseUser, isRecord } from '../records/parse';
import type { UserRecord } from '../records/records';
import { apiGet, apiPost } from './ApiClient';
import { deleteAuthToken, getUser, storeAuthTtl, storeAuthToken, storeUser } from './AuthStorage';
import { logout as intercomLogout } from './IntercomService';
import { removeAlwaysPrintOnSaveSale } from './PrintPreferenceStorage';
import { removeAllSaleDrafts } from './SaleDraftStorage';

/**
 * Signs in with the e-mail and password as typed (both lower-cased). Yields true when signed in,
 * false on a refused sign-in (the REST client has shown why); fails for any other error.
 */
export async function signInAsync(
  email: string | undefined,
  password: string | undefined,
): Promise<boolean> {
  if (email === undefined || password === undefined) {
    // An input that never received text: nothing to send.
    throw new Error('e-mail or password not typed');
  }
  const body = { email: email.toLowerCase(), password: password.toLowerCase(), force: true };
  try {
    const response = await apiPost('/users/login?include=user', body);
    const data = response.data;
    if (response.status !== 200 || !isRecord(data) || typeof data.id !== 'string') return false;
    // Kept whole, as delivered: readers parse what they need.
    const user: UserRecord = isRecord(data.user) ? data.user : {};
    await storeAuthToken(data.id);
    await storeAuthTtl(typeof data.ttl === 'number' ? data.ttl : Number(data.ttl));
    await storeUser(user);
    return true;
  } catch (rejection) {
    const data = isRecord(rejection) ? rejection.data : undefined;
    const error = isRecord(data) && isRecord(data.error) ? data.error : undefined;
    if (error?.code === 'LOGIN_FAILED') return false;
    throw rejection;
  }
}

/** Signs out: removes the token, the always-print choice and the drafts; the stored user stays. */
export async function signOutAsync(): Promise<void> {
  await intercomLogout();
  removeAlwaysPrintOnSaveSale().catch(() => undefined);
  // Unsent work is the signed-out user's: the next one is never offered it.
  await removeAllSaleDrafts().catch(() => undefined);
  await deleteAuthToken();
}

/** Refreshes the stored user record from the back office (silently); without one, nothing. */
export async function updateUserData(): Promise<void> {
  let stored: UserRecord | undefined;
  try {
    stored = parseUser(parseJson(await getUser()));
  } catch {
    return;
  }
  if (!stored || stored.id_user === undefined) return;
  try {
    const response = await apiGet(`/users/${stored.id_user}`, {}, true);
    if (isRecord(response.data)) await storeUser(response.data);
  } catch {
    // Reported by the REST client; nobody else needs to know.
  }
}
