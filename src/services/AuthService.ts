import { parseErrorAnswer } from '../records/failureRecords';
import type { UserRecord } from '../records/records';
import { ApiFailure } from './ApiClient';
import { backOffice } from './backOffice';
import { deleteAuthToken, readUser, storeAuthTtl, storeAuthToken, storeUser } from './AuthStorage';
import { logout as intercomLogout } from './IntercomService';
import { forgetKeptPlace } from './KeptPlaceStorage';
import { removeAlwaysPrintOnSaveSale } from './PrintPreferenceStorage';
import { removeAllSaleDrafts } from './SaleDraftStorage';

/**
 * Signs in with the e-mail and password as typed (both lower-cased). Yields true when signed in,
 * false on a refused sign-in (the REST client has shown why); fails for any other error, an
 * answer without a token included (told by the REST client).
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
    const answer = await backOffice.signIn(body);
    await storeAuthToken(answer.id);
    // A lifetime that does not read is kept as such (NaN): the session itself is not refused.
    await storeAuthTtl(answer.ttl ?? Number.NaN);
    await storeUser(answer.user);
    return true;
  } catch (rejection) {
    const refusal =
      rejection instanceof ApiFailure ? parseErrorAnswer(rejection.response?.data) : undefined;
    if (refusal?.code === 'LOGIN_FAILED') return false;
    throw rejection;
  }
}

/**
 * Signs out: removes the token, the always-print choice, the kept place and the drafts; the
 * stored user stays.
 */
export async function signOutAsync(): Promise<void> {
  await intercomLogout();
  removeAlwaysPrintOnSaveSale().catch(() => undefined);
  await forgetKeptPlace();
  // Unsent work is the signed-out user's: the next one is never offered it.
  await removeAllSaleDrafts().catch(() => undefined);
  await deleteAuthToken();
}

/** Refreshes the stored user record from the back office (silently); without one, nothing. */
export async function updateUserData(): Promise<void> {
  let stored: UserRecord | undefined;
  try {
    stored = await readUser();
  } catch {
    return;
  }
  if (!stored || stored.id_user === undefined) return;
  try {
    await storeUser(await backOffice.user(stored.id_user));
  } catch {
    // Reported by the REST client; nobody else needs to know.
  }
}
