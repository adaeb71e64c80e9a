import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

/** Lifetime of a session token, in seconds (two weeks). */
export const TOKEN_TTL_SECONDS = 1_209_600;

type Session = { idUser: number; created: number; ttl: number };

function digest(text: string): Buffer {
  return createHash('sha256').update(text, 'utf8').digest();
}

/** Compares two secrets in a time that does not depend on where they differ. */
export function sameSecret(given: string, expected: string): boolean {
  return timingSafeEqual(digest(given), digest(expected));
}

/** The sign-in tokens handed out since the server started. */
export class TokenStore {
  private readonly sessions = new Map<string, Session>();

  /** A new random token for a user. */
  issue(idUser: number, now = Date.now()): { id: string; ttl: number; created: string } {
    const id = randomBytes(32).toString('base64url');
    this.sessions.set(id, { idUser, created: now, ttl: TOKEN_TTL_SECONDS });
    return { id, ttl: TOKEN_TTL_SECONDS, created: new Date(now).toISOString() };
  }

  /** The user a token belongs to, when it is known and not expired. */
  userOf(token: string | undefined, now = Date.now()): number | undefined {
    if (!token) return undefined;
    const session = this.sessions.get(token);
    if (!session) return undefined;
    if (now > session.created + session.ttl * 1000) {
      this.sessions.delete(token);
      return undefined;
    }
    return session.idUser;
  }

  /** Forgets every token: every client must sign in again. */
  expireAll(): void {
    this.sessions.clear();
  }
}
