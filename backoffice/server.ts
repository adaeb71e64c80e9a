import path from 'node:path';

import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';

import { TokenStore } from './auth';
import { Backoffice } from './backoffice';
import { ApiError, badRequest } from './errors';
import { PrintAgent } from './print';
import { RealtimeServer } from './realtime/server';
import { registerApi } from './routes/api';
import { registerTestControls } from './routes/control';
import { registerWeb } from './routes/web';
import { DEMO_SEED } from './seed/demo';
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
};

export type BackofficeServer = {
  app: FastifyInstance;
  backoffice: Backoffice;
  tokens: TokenStore;
  realtime: RealtimeServer;
  printAgent: PrintAgent;
  /** Starts listening; resolves with the base URL (port 0 picks a free port). */
  listen: (port: number, host?: string) => Promise<string>;
  close: () => Promise<void>;
};

const LOOPBACK_ORIGIN = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/;

/** Builds the whole back office (REST, realtime database, print agent, web app) on one server. */
export function buildServer(options: ServerOptions = {}): BackofficeServer {
  const app = Fastify({ logger: options.logger ?? false, bodyLimit: 5 * 1024 * 1024 });
  const backoffice = new Backoffice(options.seed ?? DEMO_SEED, options.test ?? false);
  const tokens = new TokenStore();
  const realtime = new RealtimeServer(backoffice.tree);
  const printAgent = new PrintAgent(backoffice, options.printDelayMs ?? 1500);
  realtime.attach(app.server);

  // An empty body is no body (the app posts some calls without one); bad JSON is a 400.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') return done(null, undefined);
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

  registerApi(app, { backoffice, tokens });
  if (options.test) registerTestControls(app, { backoffice, tokens, printAgent, realtime });
  registerWeb(app, {
    distDir: options.distDir ?? path.resolve(__dirname, '..', 'dist'),
    printAgent,
  });

  return {
    app,
    backoffice,
    tokens,
    realtime,
    printAgent,
    listen: async (port, host = '127.0.0.1') => {
      await app.listen({ port, host });
      const address = app.server.address();
      const actual = typeof address === 'object' && address ? address.port : port;
      return `http://${host.includes(':') ? `[${host}]` : host}:${actual}`;
    },
    close: async () => {
      printAgent.stop();
      realtime.close();
      await app.close();
    },
  };
}
