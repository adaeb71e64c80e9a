import { z } from 'zod/mini';

import { lazy, optionalNumber, readWith } from './members';
import type { Loose } from './records';

/** Reading of the answer to a bill request (the sale marked as in payment). */

/** The status of a table or card whose bill was asked for. */
export const STATUS_IN_PAYMENT = 3;

export type PaymentStatusAnswer = Loose & {
  data?: Loose & { id_sale?: number; id_table_order_status?: number };
};

const answerSchema = lazy(() =>
  z.looseObject({
    data: z.catch(
      z.optional(
        z.looseObject({ id_sale: optionalNumber(), id_table_order_status: optionalNumber() }),
      ),
      undefined,
    ),
  }),
);

/** The answer as a record (unknown members kept); undefined when it is none. */
export function parsePaymentStatusAnswer(value: unknown): PaymentStatusAnswer | undefined {
  return readWith(answerSchema(), value);
}

/** Whether the answer shows the sale now in payment: its id and the status taken. */
export function confirmsPayment(
  answer: PaymentStatusAnswer | undefined,
  idSale: number | undefined,
): boolean {
  const data = answer?.data;
  return (
    data !== undefined &&
    idSale !== undefined &&
    data.id_sale === idSale &&
    data.id_table_order_status === STATUS_IN_PAYMENT
  );
}
