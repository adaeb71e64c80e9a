import rateLimit, { normalizeIP } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { ApiError } from './errors';

/** Wrong passwords allowed per address and per login in one window. */
export const SIGN_IN_ATTEMPTS = 10;
export const SIGN_IN_WINDOW_MS = 60_000;

type Limiter = ReturnType<FastifyInstance['createRateLimit']>;

/** The login a sign-in names, the way the app sends it (lower case); case and blanks aside. */
function loginOf(req: FastifyRequest): string {
  const body = req.body;
  const email = typeof body === 'object' && body !== null && 'email' in body ? body.email : '';
  return typeof email === 'string' ? email.trim().toLowerCase() : '';
}

function seconds(n: number): string {
  return n === 1 ? '1 segundo' : `${n} segundos`;
}

/**
 * Counts sign-in attempts per address and per login, so that passwords cannot be guessed in
 * bulk, neither from one machine nor against one account from many. Each attempt takes a slot
 * of both counts; a sign-in that succeeds gives its slots back, so only wrong passwords add up.
 */
export class SignInLimits {
  /** Part of every key: a new generation starts every count afresh. */
  private generation = 0;
  private byAddress: Limiter | undefined;
  private byLogin: Limiter | undefined;

  /** Adds the rate-limit plugin to a scope and makes both counters (before its routes). */
  async register(scope: FastifyInstance): Promise<void> {
    await scope.register(rateLimit, { global: false });
    const options = { max: SIGN_IN_ATTEMPTS, timeWindow: SIGN_IN_WINDOW_MS };
    this.byAddress = scope.createRateLimit({
      ...options,
      keyGenerator: (req) => `${this.generation}|ip|${normalizeIP(req.ip)}`,
    });
    this.byLogin = scope.createRateLimit({
      ...options,
      keyGenerator: (req) => `${this.generation}|login|${loginOf(req)}`,
    });
  }

  /** Counts an attempt; refuses it with 429 when the address or the login is over its limit. */
  async attempt(req: FastifyRequest): Promise<void> {
    const counts = await Promise.all(this.limiters().map((limit) => limit(req)));
    const waits = counts.map((c) =>
      !c.isAllowed && c.isExceeded ? Math.max(1, c.ttlInSeconds) : 0,
    );
    const wait = Math.max(0, ...waits);
    if (wait > 0) throw new TooManyAttempts(wait);
  }

  /** Gives an attempt back: a sign-in that succeeded guessed nothing. */
  async succeeded(req: FastifyRequest): Promise<void> {
    await Promise.all(this.limiters().map((l) => l(req, { refund: true })));
  }

  /** Forgets every count (the test reset). */
  clear(): void {
    this.generation++;
  }

  private limiters(): Limiter[] {
    if (!this.byAddress || !this.byLogin) throw new Error('sign-in limits used before register');
    return [this.byAddress, this.byLogin];
  }
}

/** The refusal of an attempt over the limit, with the seconds to wait. */
export class TooManyAttempts extends ApiError {
  constructor(readonly retryAfterSeconds: number) {
    super(
      429,
      'TOO_MANY_ATTEMPTS',
      `Muitas tentativas de login. Tente novamente em ${seconds(retryAfterSeconds)}.`,
    );
  }
}
