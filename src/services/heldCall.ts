import { reportHeldFailure, type RequestOptions } from './ApiClient';

/**
 * A call sent ahead of the step that needs its answer. Its failure is told when the step takes
 * it, as if the call had gone out then; a call never taken (an earlier step failed, or the
 * screen was left) tells nothing.
 */
export type HeldCall<T> = {
  /** The answer; a failure is told now (once), then rejected. */
  take(): Promise<T>;
};

/** Starts the call now, with its failure's report held (see `RequestOptions.holdReport`). */
export function holdCall<T>(start: (options: RequestOptions) => Promise<T>): HeldCall<T> {
  let answer: Promise<T>;
  try {
    answer = start({ holdReport: true });
  } catch (error) {
    answer = Promise.reject(error instanceof Error ? error : new Error(String(error)));
  }
  // It may never be taken: its rejection is not left unhandled.
  answer.catch(() => undefined);
  return {
    take: () =>
      answer.catch((failure: unknown) => {
        reportHeldFailure(failure);
        throw failure;
      }),
  };
}
