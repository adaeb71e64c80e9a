/*
 * Lets a test steer the running back office over HTTP: reset it, age a sale, change statuses and
 * the menu, inject faults and cut realtime connections. Routes that read a body run it through
 * `parse` with one of the `Schemas` first, so a refused body changes nothing. The handlers keep no
 * state of their own and act on the objects given in `Deps`, while the GET routes only report.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import type { TokenStore } from '../auth';
import type { Backoffice } from '../backoffice';
import type { Faults } from '../faults';
import type { PrintAgent } from '../print';
import type { RealtimeServer } from '../realtime/server';
import { zodFailure } from '../sales';
import type { SignInLimits } from '../signInLimit';
import type { Json } from '../types';

/**
 * These must be the instances the server itself works with, or a control call would alter state
 * that no other route sees.
 */
type Deps = {
  backoffice: Backoffice;
  tokens: TokenStore;
  printAgent: PrintAgent;
  realtime: RealtimeServer;
  signIns: SignInLimits;
  faults: Faults;
  /** Runs once a reset is done (the state file takes a new snapshot). */
  afterReset?: () => void;
};

/**
 * `z.lazy` puts off reading `JsonValue` until a value is parsed; a direct self-reference would run
 * before the constant is initialised. The written type is needed because TypeScript cannot infer a
 * schema that refers to itself.
 */
const JsonValue: z.ZodType<Json> = z.lazy(() =>
  z.union([
    z.null(),
    z.boolean(),
    z.number(),
    z.string(),
    z.array(JsonValue),
    z.record(z.string(), JsonValue),
  ]),
);

/**
 * Two refinements compare presence, not value. `status` takes exactly one of the two names: both
 * or neither is refused. `fault` requires `delayMs` for kind "delay" and refuses it for the
 * others, so a `delayMs` of 0 still counts as given.
 */
const Schemas = {
  printAgent: z.object({
    enabled: z.boolean(),
    delayMs: z.number().int().min(0).max(600_000).optional(),
  }),
  status: z
    .object({
      id_store: z.number().int(),
      desc_store_table: z.string().optional(),
      display_order_card: z.string().optional(),
      id_table_order_status: z.number().int(),
    })
    .refine((b) => (b.desc_store_table === undefined) !== (b.display_order_card === undefined), {
      message: 'informe desc_store_table ou display_order_card',
    }),
  ageSale: z.object({ id_sale: z.number().int(), minutes: z.number().min(0).max(100_000) }),
  menuChange: z.object({
    id_store: z.number().int(),
    items: z
      .array(
        z.object({
          id_store_item: z.number().int(),
          desc_store_item: z.string().max(200).optional(),
          available_table_order: z.enum(['Y', 'N']).optional(),
          prices: z
            .array(
              z.object({ id_store_item_variation: z.number().int(), price: z.number().min(0) }),
            )
            .optional(),
        }),
      )
      .optional(),
  }),
  fault: z
    .object({
      method: z
        .string()
        .regex(/^(\*|[A-Za-z]{1,10})$/)
        .default('*'),
      path: z.string().startsWith('/').max(500),
      kind: z.enum(['delay', 'hang', 'html']),
      delayMs: z.number().int().min(0).max(120_000).optional(),
      stage: z.enum(['request', 'answer']).default('request'),
      count: z.number().int().min(1).max(10_000).optional(),
    })
    .refine((f) => (f.kind === 'delay') === (f.delayMs !== undefined), {
      message: 'delayMs é para kind "delay", e só para ele',
    }),
  outage: z.object({ seconds: z.number().min(0).max(3600) }),
  version: z.union([
    z.object({ list: z.array(JsonValue) }),
    z.object({ versao: JsonValue.optional() }),
  ]),
};

/**
 * A missing body is checked as `{}`, which passes only where no field is required. The result
 * carries the schema's defaults. On failure the error names the first bad field, so `minutes: -1`
 * ends in "(minutes)".
 */
function parse<T>(schema: z.ZodType<T>, body: unknown): T {
  const parsed = schema.safeParse(body ?? {});
  if (!parsed.success) throw zodFailure('INVALID_CONTROL', 'Requisição de teste', parsed.error);
  return parsed.data;
}

/** Control endpoints for tests, under /__test__/; registered only in test mode. */
export function registerTestControls(app: FastifyInstance, deps: Deps): void {
  const { backoffice, tokens, printAgent, realtime, signIns, faults, afterReset } = deps;

  app.post('/__test__/reset', async () => {
    backoffice.reset();
    printAgent.reset();
    signIns.clear();
    faults.clear();
    realtime.refuseFor(0);
    // Comes last so that the hook sees the state after everything above was reset.
    afterReset?.();
    return { ok: true };
  });

  app.post('/__test__/print-agent', async (req) => {
    const body = parse(Schemas.printAgent, req.body);
    printAgent.setEnabled(body.enabled, body.delayMs);
    // Read back from the agent, so a request without `delayMs` still learns the delay in force.
    return { ok: true, enabled: printAgent.isEnabled, delayMs: printAgent.delay };
  });

  app.post('/__test__/table-status', async (req) => {
    const body = parse(Schemas.status, req.body);
    // The schema takes any integer as status; `SalesBook.setStatus` holds the limit of 1 to 9.
    backoffice.setStatus(backoffice.stores.byId(body.id_store), body, body.id_table_order_status);
    return { ok: true };
  });

  app.post('/__test__/age-sale', async (req) => {
    const body = parse(Schemas.ageSale, req.body);
    backoffice.ageSale(body.id_sale, body.minutes);
    return { ok: true };
  });

  app.post('/__test__/menu-change', async (req) => {
    const body = parse(Schemas.menuChange, req.body);
    backoffice.changeMenu(backoffice.stores.byId(body.id_store), body.items ?? []);
    return { ok: true };
  });

  app.post('/__test__/current-version', async (req) => {
    const body = parse(Schemas.version, req.body);
    // `{ versao: "2" }` becomes `[{ versao: "2" }]` and an empty body becomes `[{}]`, while a
    // `list` is stored as sent, even when empty.
    backoffice.currentVersion =
      'list' in body ? body.list : [body.versao === undefined ? {} : { versao: body.versao }];
    return { ok: true };
  });

  app.post('/__test__/expire-tokens', async () => {
    tokens.expireAll();
    return { ok: true };
  });

  app.post('/__test__/realtime-drop', async () => {
    // Counted before the drop, since afterwards the number of cut connections is gone.
    const dropped = realtime.connections;
    realtime.dropAll();
    return { ok: true, dropped };
  });

  app.post('/__test__/fault', async (req) => {
    const fault = faults.add(parse(Schemas.fault, req.body));
    return { ok: true, id: fault.id };
  });

  app.post('/__test__/faults-clear', async () => ({ ok: true, ...faults.clear() }));

  app.get('/__test__/faults', async () => ({ faults: faults.list(), holding: faults.holding }));

  app.post('/__test__/realtime-outage', async (req) => {
    const { seconds } = parse(Schemas.outage, req.body);
    // Also counted before the call below; zero seconds reports no drops.
    const dropped = seconds > 0 ? realtime.connections : 0;
    realtime.refuseFor(seconds * 1000);
    const ends = realtime.outageEnds;
    return { ok: true, dropped, until: ends === undefined ? null : new Date(ends).toISOString() };
  });

  app.get('/__test__/received', async () => backoffice.testLog.read());

  app.get('/__test__/realtime', async (req) => {
    const { path } = req.query as { path?: string };
    // Empty path segments are discarded, so `/a//b/` reads `["a", "b"]` and a missing path gives
    // an empty key list.
    return {
      value: backoffice.tree.get((path ?? '').split('/').filter(Boolean)),
      connections: realtime.connections,
      listens: realtime.listens,
    };
  });
}
