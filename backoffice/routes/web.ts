import { createReadStream, existsSync, statSync } from 'node:fs';
import path from 'node:path';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { PrintAgent } from '../print';
import type { RealtimeServer } from '../realtime/server';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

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

function sendFile(reply: FastifyReply, file: string): FastifyReply {
  const type = TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
  // index.html changes with every build; hashed bundles may be cached.
  const cache = file.endsWith('.html') ? 'no-cache' : 'public, max-age=3600';
  return reply.type(type).header('cache-control', cache).send(createReadStream(file));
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
    let pathname: string;
    try {
      pathname = decodeURIComponent(url.pathname);
    } catch {
      return reply.code(400).send({
        error: {
          ...notFoundBody.error,
          statusCode: 400,
          code: 'BAD_REQUEST',
          message: 'Caminho inválido',
        },
      });
    }
    const file = path.resolve(root, '.' + pathname);
    if (file.startsWith(root + path.sep) && existsSync(file) && statSync(file).isFile()) {
      return sendFile(reply, file);
    }
    const index = path.join(root, 'index.html');
    if (existsSync(index)) return sendFile(reply, index);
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
