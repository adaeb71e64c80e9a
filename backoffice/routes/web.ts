import { existsSync } from 'node:fs';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { PrintAgent } from '../print';
import type { RealtimeServer } from '../realtime/server';

/** Paths that belong to the back office itself and never fall back to the web app. */
const OWN_PATHS = /^\/(v1|__test__|tarmeno-garcom|printer|\.ws|\.lp)(\/|$|\.|\?)/;

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The realtime database URL handed to the app: this server, as the browser reached it. */
export function databaseUrl(req: FastifyRequest): string {
  const host = req.headers.host ?? '';
  const safe = /^[A-Za-z0-9.\-:[\]]{1,255}$/.test(host) ? host : `localhost`;
  return `http://${safe}?ns=brevada-demo`;
}

/** Hashed file names (the bundle, fonts, images) change whenever their content does. */
const HASHED = /[-.][0-9a-f]{16,}\.[a-z0-9]+$/i;

/** How long a browser may keep a file: hashed ones for good, the page never unchecked. */
export function cacheControlFor(file: string): string {
  if (file.endsWith('.html')) return 'no-cache';
  return HASHED.test(path.basename(file))
    ? 'public, max-age=31536000, immutable'
    : 'public, max-age=3600';
}

/** The exported web app, the database host list, the printer page and the long-poll fallback. */
export function registerWeb(
  app: FastifyInstance,
  {
    distDir,
    printAgent,
    realtime,
  }: { distDir: string; printAgent: PrintAgent; realtime: RealtimeServer },
): void {
  const root = path.resolve(distDir);
  void app.register(fastifyStatic, {
    root,
    prefix: '/',
    index: 'index.html',
    cacheControl: false,
    setHeaders: (res, file) => res.setHeader('cache-control', cacheControlFor(file)),
  });

  app.get('/tarmeno-garcom/firebase-hosts.json', async (req) => ({
    firebase_url: databaseUrl(req),
  }));

  /*
   * A browser whose websocket once failed tries long polling first. This server speaks only
   * websockets, so the poll answer clears that memory and closes, and the SDK reconnects over a
   * websocket.
   */
  app.get('/.lp', async (req, reply) => {
    // During a test's outage the realtime side is down for long polls as well.
    if (realtime.outage) return reply.code(503).header('cache-control', 'no-store').send('');
    const { cb } = req.query as { cb?: string };
    const id = typeof cb === 'string' && /^\d{1,12}$/.test(cb) ? cb : '';
    const script =
      '(function(){var w=window.parent||window;' +
      "try{w.localStorage.removeItem('firebase:previous_websocket_failure');}catch(e){}" +
      (id ? `var f=w['pLPCommand${id}'];if(f){f('close');}` : '') +
      '})();';
    return reply
      .type('text/javascript; charset=utf-8')
      .header('cache-control', 'no-store')
      .send(script);
  });

  app.get('/printer.json', async () => ({
    enabled: printAgent.isEnabled,
    delayMs: printAgent.delay,
    tickets: printAgent.recent(),
  }));

  app.get('/printer', async (_req, reply) => {
    const tickets = printAgent.recent();
    const body = tickets.length
      ? tickets
          .map(
            (t) =>
              `<section><h2>${escapeHtml(t.trade_name)} · ${escapeHtml(t.print_to_user)} · ${escapeHtml(
                new Date(t.printed_at).toLocaleTimeString('pt-BR'),
              )}</h2><pre>${escapeHtml(t.text)}</pre></section>`,
          )
          .join('\n')
      : '<p>Nenhuma impressão ainda.</p>';
    const state = printAgent.isEnabled ? 'ligada' : 'desligada (pedidos ficam na fila)';
    return reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .send(
        `<!doctype html><html lang="pt-BR"><head><meta charset="utf-8"><meta http-equiv="refresh" content="2">` +
          `<title>Impressora - Brevada</title><style>body{font-family:sans-serif;background:#eee;margin:1em}` +
          `section{background:#fff;display:inline-block;vertical-align:top;margin:.5em;padding:.5em 1em;box-shadow:0 1px 3px #999}` +
          `h2{font-size:.8em;color:#555}pre{font-size:13px}</style></head><body><h1>Impressora da estação</h1>` +
          `<p>Impressora ${state}. Últimos ${tickets.length} tickets, o mais recente primeiro.</p>${body}</body></html>`,
      );
  });

  app.setNotFoundHandler((req, reply) => {
    const url = new URL(req.url, 'http://localhost');
    const notFoundBody = {
      error: {
        statusCode: 404,
        name: 'Error',
        code: 'NOT_FOUND',
        message: `Rota ${req.method} ${url.pathname} não encontrada`,
      },
    };
    if ((req.method !== 'GET' && req.method !== 'HEAD') || OWN_PATHS.test(url.pathname)) {
      return reply.code(404).send(notFoundBody);
    }
    // Routes of the web app itself (and anything unknown) get the app's page.
    if (existsSync(path.join(root, 'index.html'))) {
      return reply.header('cache-control', 'no-cache').sendFile('index.html');
    }
    return reply
      .code(503)
      .type('text/html; charset=utf-8')
      .send(
        '<!doctype html><meta charset="utf-8"><title>Brevada</title>' +
          '<p>O aplicativo web ainda não foi gerado. Rode <code>npm start</code> (ou ' +
          '<code>node scripts/build-web.mjs</code>) para gerá-lo.</p>',
      );
  });
}
