import { isRecord } from './parse';

/**
 * Reading of the `error` member with which the back office refuses a call. Its code and message
 * are texts (a number is taken as its decimal text); anything else reads as no text.
 */
export type ErrorAnswer = {
  code: string;
  message: string;
  /** The member as it came, for a failure that carries no message of its own. */
  raw: unknown;
};

function text(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

/**
 * The refusal of an answer body with an `error` member (one that is no record gives empty
 * texts); undefined when the body has none.
 */
export function parseErrorAnswer(body: unknown): ErrorAnswer | undefined {
  if (!isRecord(body) || !('error' in body)) return undefined;
  const raw = body.error;
  if (!isRecord(raw)) return { code: '', message: '', raw };
  return { code: text(raw.code), message: text(raw.message), raw };
}
