import { z } from 'zod/mini';

import { lazy, optionalNumber, optionalText, readWith } from './members';
import type { UserRecord } from './records';

/** Reading of the signed-in user: the sign-in answer, the user refresh and the stored copy. */

const userSchema = () =>
  z.looseObject({
    id_user: optionalNumber(),
    user_type: optionalNumber(),
    login: optionalText(),
    // A print station is sent back as it came, text or number.
    print_to_user: z.catch(z.optional(z.nullable(z.union([z.string(), z.number()]))), undefined),
  });

const userReader = lazy(userSchema);

/** A user record (unknown members kept); anything that is not a record gives undefined. */
export function parseUser(value: unknown): UserRecord | undefined {
  return readWith(userReader(), value);
}

/** What a sign-in gives: the token, its lifetime in seconds, and the user. */
export type SignInAnswer = { id: string; ttl: number | undefined; user: UserRecord };

// Some senders write the lifetime as numeric text.
const lifetime = () =>
  z.catch(z.optional(z.union([z.number(), z.pipe(z.string(), z.transform(Number))])), undefined);

const signInReader = lazy(() =>
  z.object({
    id: z.string(),
    ttl: lifetime(),
    // A user member that is no record is an empty user: the token alone still signs in.
    user: z.catch(z.optional(userSchema()), undefined),
  }),
);

/** The answer of a sign-in, or undefined when it carries no token. */
export function parseSignInAnswer(value: unknown): SignInAnswer | undefined {
  const answer = readWith(signInReader(), value);
  if (!answer) return undefined;
  return { id: answer.id, ttl: answer.ttl, user: answer.user ?? {} };
}
