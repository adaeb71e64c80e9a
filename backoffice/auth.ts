import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

/** Lifetime of a session token, in seconds (two weeks). */
export const TOKEN_TTL_SECONDS = 1_209_600;

type Session = { idUser: number; created: number; ttl: number };

/** A session as kept on disk: the token's digest, never the token. */
export type SavedSession = Session & { digest: string };

/** A change of the sessions as the state file's journal keeps it. */
export type SessionChange =
  | { k: 'session'; session: SavedSession }
  | { k: 'sessions'; sessions: SavedSession[] };

function digest(text: string): Buffer {
  return createHash('sha256').update(text, 'utf8').digest();
}

/** Compares two secrets in a time that does not depend on where they differ. */
export function sameSecret(given: string, expected: string): boolean {
  return timingSafeEqual(digest(given), digest(expected));
}

/**
 * The sign-in tokens handed out. Sessions are kept under the token's digest, so that the state
 * saved to disk holds nothing a client could present.
 */
export class TokenStore {
  private readonly sessions = new Map<string, Session>();
  private keeper: ((change: SessionChange) => void) | undefined;

  /**
   * Hands every later new session (and the forgetting of all) to `keep` before the token is
   * given out; a `keep` that throws makes the sign-in fail.
   */
  keepChanges(keep: (change: SessionChange) => void): void {
    this.keeper = keep;
  }

  /** A new random token for a user. */
  issue(idUser: number, now = Date.now()): { id: string; ttl: number; created: string } {
    const id = randomBytes(32).toString('base64url');
    const key = tokenDigest(id);
    const session: Session = { idUser, created: now, ttl: TOKEN_TTL_SECONDS };
    this.keeper?.({ k: 'session', session: { digest: key, ...session } });
    this.sessions.set(key, session);
    return { id, ttl: TOKEN_TTL_SECONDS, created: new Date(now).toISOString() };
  }

  /** Forgets the sessions that have expired; returns how many. */
  prune(now = Date.now()): number {
    let pruned = 0;
    for (const [key, session] of this.sessions) {
      if (!expired(session, now)) continue;
      this.sessions.delete(key);
      pruned++;
    }
    return pruned;
  }

  /** Number of sessions held, expired ones not yet pruned included. */
  get size(): number {
    return this.sessions.size;
  }

  /** The user a token belongs to, when it is known and not expired. */
  userOf(token: string | undefined, now = Date.now()): number | undefined {
    if (!token) return undefined;
    const key = tokenDigest(token);
    const session = this.sessions.get(key);
    if (!session) return undefined;
    if (expired(session, now)) {
      this.sessions.delete(key);
      return undefined;
    }
    return session.idUser;
  }

  /** Forgets every token: every client must sign in again. */
  expireAll(): void {
    this.keeper?.({ k: 'sessions', sessions: [] });
    this.sessions.clear();
  }

  /** The live sessions, for the saved state. */
  snapshot(now = Date.now()): SavedSession[] {
    return [...this.sessions]
      .filter(([, session]) => !expired(session, now))
      .map(([digest, session]) => ({ digest, ...session }));
  }

  /** Takes the sessions of a saved state in place of the current ones. */
  restore(saved: readonly SavedSession[]): void {
    this.sessions.clear();
    for (const { digest, idUser, created, ttl } of saved) {
      this.sessions.set(digest, { idUser, created, ttl });
    }
  }
}

function tokenDigest(token: string): string {
  return digest(token).toString('base64url');
}

function expired(session: Session, now: number): boolean {
  return now > session.created + session.ttl * 1000;
}
