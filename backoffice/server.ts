import type { IncomingHttpHeaders } from 'node:http';
import path from 'node:path';

import fastifyCompress from '@fastify/compress';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';

import { TokenStore } from './auth';
import { Backoffice } from './backoffice';
import { ApiError, badRequest } from './errors';
import { attachFaults, Faults } from './faults';
import { PrintAgent } from './print';
import { RealtimeServer, type SessionLimits } from './realtime/server';
import { registerApi } from './routes/api';
import { registerTestControls } from './routes/control';
import { registerWeb } from './routes/web';
import { DEMO_SEED } from './seed/demo';
import { SignInLimits } from './signInLimit';
import { seedFingerprint, StateFile } from './stateFile';
import type { Seed } from './types';

export type ServerOptions = {
  /** Adds the /__test__/ control endpoints and keeps the requests received. */
  test?: boolean;
  seed?: Seed;
  /** Delay of the print agent before it prints a queued record. */
  printDelayMs?: number;
  /** The exported web app (defaults to dist/ of the repository). */
  distDir?: string;
  logger?: boolean;
  /** Keeps sales, tokens, print queue and realtime data in this file across restarts. */
  stateFile?: string;
  /** Starts from the seed even when the state file holds a state (and saves the seed to it). */
  fresh?: boolean;
  /** Where the back office tells about its state file (the console by default). */
  log?: (message: string) => void;
  /** Smallest journal folded into a new snapshot (see `COMPACT_MIN_BYTES`). */
  stateCompactBytes?: number;
  /** Limits of one realtime connection, in place of the defaults. */
  realtimeLimits?: Partial<SessionLimits>;
  /** Where refused realtime connections are told (stderr by default). */
  realtimeLog?: (message: string) => void;
};

export type BackofficeServer = {
  app: FastifyInstance;
  backoffice: Backoffice;
  tokens: TokenStore;
  realtime: RealtimeServer;
  printAgent: PrintAgent;
  /** The state file, when the state is kept across restarts. */
  stateFile: StateFile | undefined;
  /** Starts listening; resolves with the base URL (port 0 picks a free port). */
  listen: (port: number, host?: string) => Promise<string>;
  close: () => Promise<void>;
};

/** How long requests under way may take to finish when the server closes. */
const CLOSE_GRACE_MS = 1000;

const LOOPBACK_ORIGIN = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/;

/** Deepest nesting of a JSON body taken; our deepest record (a sale) is six levels. */
export const MAX_JSON_DEPTH = 64;

/** How often expired sessions are forgotten. */
const SESSION_PRUNE_MS = 10 * 60 * 1000;

/** The deepest nesting of arrays and records in a JSON text (strings skipped). */
export function nestingDepth(text: string): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 92)
        i++; // backslash: the next character is escaped
      else if (c === 34) inString = false;
    } else if (c === 34) inString = true;
    else if (c === 123 || c === 91) {
      depth++;
      if (depth > deepest) deepest = depth;
    } else if (c === 125 || c === 93) depth--;
  }
  return deepest;
}

/** Why a request to a test control is refused, or undefined when it may go on. */
function testControlRefusal(headers: IncomingHttpHeaders): ApiError | undefined {
  const origin = headers.origin;
  const site = headers['sec-fetch-site'];
  const own = `http://${headers.host ?? ''}`;
  if (
    (origin !== undefined && origin !== own) ||
    (typeof site === 'string' && site !== 'same-origin' && site !== 'none')
  ) {
    return new ApiError(403, 'ORIGIN_REFUSED', 'Os controles de teste não atendem outras origens');
  }
  const type = headers['content-type'];
  if (type !== undefined && !/^application\/json\s*(;|$)/i.test(type)) {
    return new ApiError(415, 'JSON_REQUIRED', 'Os controles de teste aceitam apenas JSON');
  }
  return undefined;
}

/** Builds the whole back office (REST, realtime database, print agent, web app) on one server. */
export function buildServer(options: ServerOptions = {}): BackofficeServer {
  const app = Fastify({ logger: options.logger ?? false, bodyLimit: 5 * 1024 * 1024 });
  const seed = options.seed ?? DEMO_SEED;
  const backoffice = new Backoffice(seed, options.test ?? false);
  const tokens = new TokenStore();
  const realtime = new RealtimeServer(backoffice.tree, {
    limits: options.realtimeLimits,
    log: options.realtimeLog,
  });
  const printAgent = new PrintAgent(backoffice, options.printDelayMs ?? 1500);
  const signIns = new SignInLimits();
  realtime.attach(app.server);
  const stateFile = options.stateFile
    ? keepState(options.stateFile, { backoffice, tokens, printAgent, seed, options })
    : undefined;

  // An empty body is no body (the app posts some calls without one); bad JSON is a 400, and so
  // is JSON nested deeper than any record of ours, before it is parsed.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') return done(null, undefined);
    if (nestingDepth(text) > MAX_JSON_DEPTH) {
      return done(
        badRequest('JSON_TOO_DEEP', `O corpo da requisição passa de ${MAX_JSON_DEPTH} níveis`),
        undefined,
      );
    }
    try {
      done(null, JSON.parse(text));
    } catch {
      done(badRequest('INVALID_JSON', 'O corpo da requisição não é um JSON válido'), undefined);
    }
  });

  app.setErrorHandler((error: FastifyError | ApiError, req, reply) => {
    if (error instanceof ApiError) return reply.code(error.statusCode).send(error.toBody());
    const status =
      typeof error.statusCode === 'number' && error.statusCode >= 400 && error.statusCode < 500
        ? error.statusCode
        : 500;
    const codes: Record<number, string> = {
      400: 'BAD_REQUEST',
      413: 'PAYLOAD_TOO_LARGE',
      415: 'UNSUPPORTED_MEDIA_TYPE',
    };
    if (status === 500) req.log.error(error);
    const message = status === 500 ? 'Erro interno do servidor' : error.message;
    return reply
      .code(status)
      .send(new ApiError(status, codes[status] ?? 'ERROR', message).toBody());
  });

  // The test controls reset and rewrite the data: no web page may reach them (a page can post
  // text/plain or a bodiless request to any address without asking), so they take JSON only and
  // refuse a request that a browser marks as coming from another site.
  if (options.test) {
    app.addHook('onRequest', async (req, reply) => {
      if (!req.url.startsWith('/__test__/')) return;
      const refusal = testControlRefusal(req.headers);
      if (!refusal) return;
      req.log.warn({ url: req.url, origin: req.headers.origin }, refusal.message);
      return reply.code(refusal.statusCode).send(refusal.toBody());
    });
  }

  // The app may be served by Expo's own dev server on another local port.
  app.addHook('onRequest', async (req, reply) => {
    const origin = req.headers.origin;
    if (typeof origin === 'string' && LOOPBACK_ORIGIN.test(origin)) {
      reply.header('access-control-allow-origin', origin);
      reply.header('vary', 'Origin');
      reply.header('access-control-allow-headers', 'Authorization, Content-Type');
      reply.header('access-control-allow-methods', 'GET, POST, OPTIONS');
    }
    if (req.method === 'OPTIONS') return reply.code(204).send();
  });

  const faults = options.test ? new Faults() : undefined;
  if (faults) attachFaults(app, faults);
  // Expired sessions would otherwise stay until their token is presented again.
  const pruning = setInterval(() => tokens.prune(), SESSION_PRUNE_MS);
  pruning.unref();
  // Answers go compressed to clients that ask: the bundle (~3 MB raw) and the REST answers alike
  // (the list of a 5,000-item menu is ~4 MB of JSON). The plugin hooks only the routes declared
  // once it has loaded, so every route is declared in a scope after it.
  app.register(async (scope) => {
    await scope.register(fastifyCompress, {
      global: true,
      threshold: 1024,
      encodings: ['br', 'gzip'],
    });
    registerApi(scope, { backoffice, tokens, signIns });
    if (faults) {
      registerTestControls(scope, {
        backoffice,
        tokens,
        printAgent,
        realtime,
        signIns,
        faults,
        // Back to the seed is a new snapshot: the journal before it no longer applies.
        afterReset: () => stateFile?.save(),
      });
    }
    registerWeb(scope, {
      distDir: options.distDir ?? path.resolve(__dirname, '..', 'dist'),
      printAgent,
      realtime,
    });
  });

  return {
    app,
    backoffice,
    tokens,
    realtime,
    printAgent,
    stateFile,
    listen: async (port, host = '127.0.0.1') => {
      await app.listen({ port, host });
      const address = app.server.address();
      const actual = typeof address === 'object' && address ? address.port : port;
      return `http://${host.includes(':') ? `[${host}]` : host}:${actual}`;
    },
    close: async () => {
      clearInterval(pruning);
      faults?.clear();
      printAgent.stop();
      realtime.close();
      // A connection busy when closing began stays open as keep-alive afterwards (for fastify's
      // 72 s): requests get a moment to finish, then every connection is closed.
      const grace = setTimeout(() => app.server.closeAllConnections(), CLOSE_GRACE_MS);
      try {
        await app.close();
      } finally {
        clearTimeout(grace);
        // After the last request has been answered, so that its changes are in.
        stateFile?.close();
      }
    },
  };
}

/**
 * Restores the state saved in `file` (unless a fresh start is asked for) and journals every
 * change after it before the change is answered: sales, menus, sign-ins, print queue records
 * and the tickets the agent prints.
 */
function keepState(
  file: string,
  parts: {
    backoffice: Backoffice;
    tokens: TokenStore;
    printAgent: PrintAgent;
    seed: Seed;
    options: ServerOptions;
  },
): StateFile {
  const { backoffice, tokens, printAgent, options } = parts;
  const log = options.log ?? ((message: string) => console.log(message));
  const fingerprint = seedFingerprint(parts.seed);
  const stateFile = new StateFile(
    file,
    () => ({
      format: 1,
      seed: fingerprint,
      saved_at: new Date().toISOString(),
      data: backoffice.snapshot(),
      sessions: tokens.snapshot(),
      printer: printAgent.snapshot(),
    }),
    { log, compactMinBytes: options.stateCompactBytes },
  );
  const saved = options.fresh ? undefined : stateFile.load(fingerprint);
  let restored = false;
  if (saved) {
    try {
      backoffice.restore(saved.data);
      tokens.restore(saved.sessions);
      printAgent.restore(saved.printer);
      restored = true;
      log(`state: restored from ${file} (saved ${saved.saved_at})`);
    } catch (error) {
      stateFile.discard(`cannot be restored (${error instanceof Error ? error.message : error})`);
      backoffice.reset();
      tokens.restore([]);
      printAgent.reset();
    }
  }
  // A new snapshot at once: the journal starts empty, and a start right after this one does not
  // find an older state.
  stateFile.save();
  if (!restored) log(`state: starting from the seed, kept in ${file}`);
  // Every change is in the journal before it is answered (or seen by a client).
  backoffice.keepChanges((change) => stateFile.append(change));
  tokens.keepChanges((change) => stateFile.append(change));
  printAgent.keepPrinted((ticket) => stateFile.append({ k: 'printed', guid: ticket.guid, ticket }));
  backoffice.tree.keepWrites((path, value) => {
    // The board, the menu markers and the reporting switch are written from the data again at
    // every start; what else the tree holds (the print queues) is kept as written.
    if (path.length >= 3 && path[0] === 'stores' && path[2] !== 'print_brevada') return;
    stateFile.append({ k: 'tree', path: [...path], value });
  });
  return stateFile;
}
