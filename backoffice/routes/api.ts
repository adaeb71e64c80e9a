/*
 * Answers the /v1 requests by joining them to the back office's stores and sales. On the store
 * routes the authorization header is first turned into a user and the path id into a store that
 * user may reach; only then does the handler read or change anything. List routes build plain
 * records and pass them through the request's filter, while refusals are thrown as errors. Signing
 * in issues the token the later requests carry; that route and the client version route ask for
 * none.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';

import { sameSecret, type TokenStore } from '../auth';
import type { Backoffice } from '../backoffice';
import { badRequest, notFound, unauthorized } from '../errors';
import { applyFilter, parseFilter, project, type Filter, type RelationTree } from '../filter';
import { placePrintRequest } from '../print';
import { zodFailure } from '../sales';
import { TooManyAttempts, type SignInLimits } from '../signInLimit';
import type { JsonObject, StoreRow, UserRow } from '../types';

/**
 * Sign-in issues tokens from the same `tokens` that `signedIn` looks them up in, so one store has
 * to serve both.
 */
type Deps = { backoffice: Backoffice; tokens: TokenStore; signIns: SignInLimits };

type StoreParams = { id_store: string };

const LoginBody = z.object({
  email: z.string().max(320),
  password: z.string().max(256),
  force: z.boolean().optional(),
});

/**
 * Goes to `project` beside the include list. Its names have to match what `storeWithRelations`
 * builds, down to `state` inside `city` inside `district`.
 */
const STORE_RELATIONS: RelationTree = {
  shifts: {},
  district: { city: { state: {} } },
  taxes_profile: {},
  partners_sale: { partner_sale: {} },
};

const USER_RELATIONS: RelationTree = { stores: STORE_RELATIONS };

/** Ids in paths are whole numbers; anything else is refused before it reaches the data. */
export function parseId(text: string | undefined, what: string): number {
  // An absent or empty id fails the first test. Nine digits at most keep the result an exact
  // number, up to 999999999; signs, spaces and decimals are refused, while "007" passes and gives
  // 7.
  if (!text || !/^\d{1,9}$/.test(text))
    throw badRequest('INVALID_ID', `Identificador de ${what} inválido`);
  return Number(text);
}

/**
 * Copies the fields one by one so that the password of the row never reaches a response. The login
 * doubles as the e-mail.
 */
function userRecord(user: UserRow): JsonObject {
  return {
    id_user: user.id_user,
    login: user.login,
    email: user.login,
    name: user.name,
    user_type: user.user_type,
    print_to_user: user.print_to_user,
    enabled: 'Y',
  };
}

/**
 * `id_district` repeats the store's own id, and `storeWithRelations` numbers the nested district
 * the same way, so the two must change together.
 */
function storeRecord(store: StoreRow): JsonObject {
  return {
    id_store: store.id_store,
    trade_name: store.trade_name,
    company_name: store.company_name,
    cnpj: store.cnpj,
    integration_hash: store.integration_hash,
    enabled: 'Y',
    id_district: store.id_store,
  };
}

/** A store with every relation the own-stores list may ask for. */
function storeWithRelations(store: StoreRow): JsonObject {
  // Shift ids derive from the store id: store 7 gets 71 and 72. The factor of 10 keeps them
  // distinct between stores.
  return {
    ...storeRecord(store),
    shifts: [
      {
        id_shift: store.id_store * 10 + 1,
        id_store: store.id_store,
        desc_shift: 'Almoço',
        start_time: '11:00',
        end_time: '15:00',
      },
      {
        id_shift: store.id_store * 10 + 2,
        id_store: store.id_store,
        desc_shift: 'Jantar',
        start_time: '18:00',
        end_time: '23:59',
      },
    ],
    district: {
      id_district: store.id_store,
      desc_district: store.district,
      city: {
        id_city: store.id_store,
        desc_city: store.city,
        state: { id_state: store.id_store, short_desc_state: store.state },
      },
    },
    taxes_profile: { id_taxes_profile: 1, desc_taxes_profile: 'Simples Nacional' },
    partners_sale: [],
  };
}

/**
 * Makes text comparable without accents or case: "São" becomes "sao". NFD has to run first,
 * because it splits a letter from its accent and only then can the accent be removed as a separate
 * character.
 */
function fold(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();
}

const authRequired = () =>
  unauthorized('AUTHORIZATION_REQUIRED', 'Autorização necessária: faça login novamente');

/** The REST API under /v1. */
export function registerApi(app: FastifyInstance, { backoffice, tokens, signIns }: Deps): void {
  // A missing header, an unknown token and a token whose user is not found all end in the same
  // refusal. The id is tested against undefined, not for truthiness, so an id of 0 would still be
  // looked up.
  const signedIn = (req: FastifyRequest): UserRow => {
    const header = req.headers.authorization;
    const id = tokens.userOf(typeof header === 'string' ? header.trim() : undefined);
    const user = id === undefined ? undefined : backoffice.stores.userById(id);
    if (!user) throw authRequired();
    return user;
  };

  // The sign-in is checked before the store id is parsed, so a caller without a token learns
  // nothing about the id.
  const storeOf = (
    req: FastifyRequest<{ Params: StoreParams }>,
  ): { user: UserRow; store: StoreRow } => {
    const user = signedIn(req);
    const store = backoffice.stores.byId(parseId(req.params.id_store, 'loja'));
    if (!backoffice.stores.canReach(user, store)) {
      throw unauthorized('ACCESS_DENIED', 'Acesso negado: você não trabalha nesta loja');
    }
    return { user, store };
  };

  const filterOf = (req: FastifyRequest): Filter =>
    parseFilter((req.query as Record<string, unknown>).filter);

  // The sign-in lives in a scope of its own, where the rate-limit plugin is loaded first.
  app.register(async (scope) => {
    // Awaited so that the plugin's hooks exist when the route below is declared. Fastify keeps
    // what is registered on this scope away from the routes outside it.
    await signIns.register(scope);
    scope.post('/v1/users/login', async (req, reply) => {
      const parsed = LoginBody.safeParse(req.body);
      if (!parsed.success) throw zodFailure('INVALID_LOGIN', 'Solicitação de login', parsed.error);
      // The attempt comes before the user lookup, so a refused one never gets as far as comparing
      // a password.
      try {
        await signIns.attempt(req);
      } catch (error) {
        // The header is set on the reply first, then the error is thrown on like any other, to be
        // answered by the usual error handling.
        if (error instanceof TooManyAttempts) {
          reply.header('retry-after', String(error.retryAfterSeconds));
        }
        throw error;
      }
      const user = backoffice.stores.userByLogin(parsed.data.email);
      // Compare against a dummy secret as well, so unknown e-mails take the same time.
      const matches = sameSecret(parsed.data.password, user?.password ?? '\u0000no-user');
      // Both failures give one answer, so the reply does not tell whether the e-mail exists.
      // `user` is tested on its own because a match against the dummy secret proves no account.
      if (!user || !matches) {
        throw unauthorized('LOGIN_FAILED', 'E-mail ou senha incorretos');
      }
      // Runs before the token is issued: if it fails, no token has been handed out.
      await signIns.succeeded(req);
      const token = tokens.issue(user.id_user);
      const body: JsonObject = { ...token, userId: user.id_user };
      const include = (req.query as Record<string, unknown>).include;
      if (include === 'user') body.user = userRecord(user);
      return reply.code(200).send(body);
    });
  });

  app.get<{ Params: { id_user: string } }>('/v1/users/:id_user', async (req) => {
    const user = signedIn(req);
    const id = parseId(req.params.id_user, 'usuário');
    const target = backoffice.stores.userById(id);
    if (!target) throw notFound('USER_NOT_FOUND', `Usuário ${id} não encontrado`);
    // Users read their own record; only user type 0 reads someone else's.
    if (target.id_user !== user.id_user && user.user_type !== 0) {
      throw unauthorized('ACCESS_DENIED', 'Acesso negado a este usuário');
    }
    const filter = filterOf(req);
    const record: JsonObject = userRecord(target);
    const storesInclude = filter.include.find((i) => i.relation === 'stores');
    if (storesInclude) {
      // Lists the stores the target can reach, not the caller's. The request's own where, limit
      // and skip are cleared so that they do not cut this nested list, and a missing or empty
      // order falls back to the trade name.
      const stores = applyFilter(backoffice.stores.reachableBy(target).map(storeWithRelations), {
        ...filter,
        where: undefined,
        order: storesInclude.order?.length
          ? storesInclude.order
          : [{ field: 'trade_name', desc: false }],
        limit: undefined,
        skip: undefined,
      });
      record.stores = stores;
    }
    return project(record, USER_RELATIONS, filter.include);
  });

  app.get('/v1/client_version/current-version/:platform', async (req) => {
    const { platform } = req.params as { platform: string };
    if (platform !== '4') throw notFound('PLATFORM_NOT_FOUND', 'Plataforma desconhecida');
    return backoffice.currentVersion;
  });

  app.get('/v1/stores/list-stores', async (req) => {
    const user = signedIn(req);
    const raw = filterOf(req).raw;
    // A value that is not text counts as empty, and an empty criterion lets every store through.
    const text = (value: unknown) => (typeof value === 'string' ? value : '');
    const name = fold(text(raw.trade_name).trim());
    const cnpj = text(raw.cnpj).replace(/\D/g, '');
    // Accepts 5 as well as "5". Empty text is turned into NaN, meaning no criterion, because
    // Number('') is 0 and would search for store 0.
    const idStore =
      typeof raw.id_store === 'number' ? raw.id_store : Number(text(raw.id_store) || NaN);
    // The filters add up, so a store has to meet each criterion given. They also produce a new
    // array, so the sort does not reorder the list `reachableBy` returned.
    return backoffice.stores
      .reachableBy(user)
      .filter((s) => name === '' || fold(s.trade_name).includes(name))
      .filter((s) => cnpj === '' || s.cnpj.replace(/\D/g, '').includes(cnpj))
      .filter((s) => Number.isNaN(idStore) || s.id_store === idStore)
      .sort((a, b) => a.trade_name.localeCompare(b.trade_name, 'pt-BR'))
      .map(storeRecord);
  });

  app.get<{ Params: StoreParams }>('/v1/stores/:id_store', async (req) => {
    const { store } = storeOf(req);
    return storeRecord(store);
  });

  app.get<{ Params: StoreParams }>('/v1/stores/:id_store/setting_values', async (req) => {
    const { store } = storeOf(req);
    // Ids follow the position in the store's settings: the first of store 3 is 301. They stay
    // distinct between stores up to 100 settings each, and reordering the settings changes them.
    const records = store.settings.map((s, i) => ({
      id_setting_value: store.id_store * 100 + i + 1,
      id_store: store.id_store,
      id_setting: i + 1,
      setting_value: s.setting_value,
      setting: { id_setting: i + 1, name_setting: s.name_setting },
    }));
    return applyFilter(records, filterOf(req));
  });

  app.get<{ Params: StoreParams }>('/v1/stores/:id_store/store_waiters', async (req) => {
    const { store } = storeOf(req);
    const records = store.waiters.map((w) => ({ ...w, id_store: store.id_store }));
    return applyFilter(records, filterOf(req));
  });

  app.get<{ Params: StoreParams }>('/v1/stores/:id_store/tables', async (req) => {
    const { store } = storeOf(req);
    return applyFilter(backoffice.stores.tables(store), filterOf(req));
  });

  app.get<{ Params: StoreParams }>('/v1/stores/:id_store/order_cards', async (req) => {
    const { store } = storeOf(req);
    return applyFilter(backoffice.sales.orderCards(store), filterOf(req));
  });

  app.get<{ Params: StoreParams }>(
    '/v1/stores/:id_store/order_cards/search-order-card',
    async (req) => {
      const { store } = storeOf(req);
      const card = backoffice.sales.freeOrderCard(store);
      // No free card: an empty record, which the app reads as "none available".
      if (!card) return {};
      // Looks the free card up again among the order card records, so the answer has the same
      // shape as an entry of the order card list.
      return backoffice.sales
        .orderCards(store)
        .find((c) => c.id_store_order_card === card.id_store_order_card);
    },
  );

  app.post<{ Params: StoreParams }>('/v1/stores/:id_store/sales', async (req) => {
    const { user, store } = storeOf(req);
    const body = req.body;
    // The body is still unchecked here, so `id_sale` is read only from an object that has it.
    // Missing, null or 0 creates a sale; any other value, even the text "0", goes to `saveSale`.
    const idSale =
      typeof body === 'object' && body !== null && 'id_sale' in body ? body.id_sale : undefined;
    const sale =
      idSale === 0 || idSale === undefined || idSale === null
        ? backoffice.createSale(store, user, body)
        : backoffice.saveSale(store, body);
    return { data: backoffice.sales.record(sale, true) };
  });

  app.get<{ Params: StoreParams & { id_sale: string } }>(
    '/v1/stores/:id_store/sales/:id_sale',
    async (req) => {
      const { store } = storeOf(req);
      const sale = backoffice.sales.byId(store, parseId(req.params.id_sale, 'venda'));
      // Only the boolean true counts; the text "true" leaves the option off.
      const withDeleted = filterOf(req).options.getDeletedItems === true;
      return backoffice.sales.record(sale, withDeleted);
    },
  );

  app.post<{ Params: StoreParams }>('/v1/stores/:id_store/sales/table-order-data', async (req) => {
    const { store } = storeOf(req);
    // A write that throws skips the answer below. `written` is also true when the board already
    // matched the sales and nothing changed.
    backoffice.board.write(store);
    return { data: { written: true } };
  });

  app.post<{ Params: StoreParams }>(
    '/v1/stores/:id_store/update_table_order_status_payment',
    async (req) => {
      const { store } = storeOf(req);
      const sale = backoffice.askForBill(store, req.body);
      return {
        data: {
          id_sale: sale.id_sale,
          id_table_order_status: sale.table_order.id_table_order_status,
        },
      };
    },
  );

  app.get<{ Params: StoreParams }>('/v1/stores/:id_store/items/items-list', async (req) => {
    const { store } = storeOf(req);
    return applyFilter(backoffice.stores.items(store), filterOf(req));
  });

  app.get<{ Params: StoreParams }>(
    '/v1/stores/:id_store/categories_item/store-get-only-categories-with-items',
    async (req) => {
      const { store } = storeOf(req);
      // Compared with the exact text, so an absent or repeated `sale_type` gives false.
      const saleType = (req.query as Record<string, unknown>).sale_type;
      return applyFilter(
        backoffice.stores.categories(store, saleType === 'table-order'),
        filterOf(req),
      );
    },
  );

  app.post<{ Params: StoreParams }>('/v1/stores/:id_store/print_brevada', async (req) => {
    const { user, store } = storeOf(req);
    return { data: placePrintRequest(backoffice, store, user, req.body) };
  });
}
