import { randomBytes } from 'node:crypto';
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';

import type { Json } from '../types';
import { parsePath, pathsOverlap, pathText, type RealtimeTree, type TreePath } from './tree';

/** Wire protocol version spoken by the Firebase SDK. */
const PROTOCOL_VERSION = '5';
/** Most pieces a client may announce for one split message. */
const MAX_PIECES = 4096;
/** Largest single websocket message accepted from a client. */
const MAX_FRAME_BYTES = 1 << 20;

/** Limits of one connection; a client of ours stays far below each. */
export type SessionLimits = {
  /** Largest message, all its pieces together (characters). */
  messageChars: number;
  /** Time to finish a message announced in pieces. */
  messageMs: number;
  /** Paths one connection may listen to at once. */
  listens: number;
  /** Pushes waiting to be read by a client, past which it is cut off (bytes). */
  bufferedBytes: number;
};

export const DEFAULT_LIMITS: SessionLimits = {
  messageChars: 1 << 20,
  messageMs: 10_000,
  listens: 1000,
  bufferedBytes: 8 << 20,
};

type Listen = { path: TreePath; tag?: number; query?: Json };

type Request = { r?: unknown; a?: unknown; b?: unknown };

const WRITE_ACTIONS = new Set(['p', 'm', 'o', 'om', 'oc', 'on']);
const ACCEPTED_ACTIONS = new Set(['s', 'auth', 'gauth', 'unauth', 'appcheck', 'unappeck']);

/**
 * Reads are confined to one store's node, `stores/<integration_hash>` and below: a client knows
 * the hash of the store it works in, and nothing lets it list the stores or read them all at
 * once. Writes come only from the back office itself.
 */
export function canRead(path: TreePath): boolean {
  return path.length >= 2 && path[0] === 'stores';
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** One client connection: its session, its split-message buffer and its listens. */
class Session {
  readonly id = randomBytes(12).toString('hex');
  private pieces: string[] | null = null;
  private expected = 0;
  private pieceChars = 0;
  private pieceTimer: NodeJS.Timeout | undefined;
  private closing = false;
  private readonly listens = new Map<string, Listen>();

  constructor(
    private readonly socket: WebSocket,
    private readonly tree: RealtimeTree,
    host: string,
    private readonly limits: SessionLimits,
    private readonly log: (message: string) => void,
  ) {
    this.send({
      t: 'c',
      d: { t: 'h', d: { ts: Date.now(), v: PROTOCOL_VERSION, h: host, s: this.id } },
    });
  }

  /** Takes one websocket frame: a whole message, a piece of one, a piece count or a keepalive. */
  receive(frame: string): void {
    if (this.closing) return;
    if (this.pieces !== null) {
      this.pieceChars += frame.length;
      if (this.pieceChars > this.limits.messageChars) {
        return this.refuse(
          1009,
          'message too large',
          `a message past ${this.limits.messageChars} characters`,
        );
      }
      this.pieces.push(frame);
      if (this.pieces.length === this.expected) {
        const whole = this.pieces.join('');
        this.clearPieces();
        this.handle(whole);
      }
      return;
    }
    if (frame.length <= 6 && /^\d+$/.test(frame)) {
      const count = Number(frame);
      if (count === 0) return; // keepalive
      if (count > MAX_PIECES) {
        return this.refuse(1009, 'message too large', `a message announced in ${count} pieces`);
      }
      this.pieces = [];
      this.expected = count;
      this.pieceChars = 0;
      this.pieceTimer = setTimeout(
        () =>
          this.refuse(
            1008,
            'message not finished',
            `a message not finished in ${this.limits.messageMs} ms`,
          ),
        this.limits.messageMs,
      );
      return;
    }
    if (frame.length > this.limits.messageChars) {
      return this.refuse(
        1009,
        'message too large',
        `a message past ${this.limits.messageChars} characters`,
      );
    }
    this.handle(frame);
  }

  /**
   * Sends what a write at `path` changed to every listen it touches: an unfiltered listen at or
   * above the path gets the written value at its path, anything else the whole listened value.
   * `encoded` holds the data already written out for this write, shared by every session.
   */
  written(path: TreePath, encoded: Map<string, string>): void {
    for (const listen of this.listens.values()) {
      if (this.closing) return;
      if (!pathsOverlap(listen.path, path)) continue;
      const at = listen.tag === undefined && path.length > listen.path.length ? path : listen.path;
      this.pushData(at, listen.tag, encoded);
    }
  }

  get listenCount(): number {
    return this.listens.size;
  }

  /** Drops the connection, as a network failure would. */
  drop(): void {
    this.socket.terminate();
  }

  private handle(text: string): void {
    let message: unknown;
    try {
      message = JSON.parse(text);
    } catch {
      this.socket.close(1003, 'invalid frame');
      return;
    }
    if (!isObject(message)) return;
    if (message.t === 'c' && isObject(message.d)) {
      // Pings let the client judge the connection healthy; other control messages need nothing.
      if (message.d.t === 'p') this.send({ t: 'c', d: { t: 'o', d: {} } });
      return;
    }
    if (message.t === 'd' && isObject(message.d)) this.request(message.d as Request);
  }

  private request(req: Request): void {
    const action = typeof req.a === 'string' ? req.a : '';
    const body = isObject(req.b) ? req.b : {};
    const path = typeof body.p === 'string' ? parsePath(body.p) : null;
    const tag = typeof body.t === 'number' ? body.t : undefined;
    switch (action) {
      case 'q': {
        if (!path) return this.reply(req.r, 'invalid_request', 'path required');
        if (!canRead(path)) return this.reply(req.r, 'permission_denied', 'Permission denied');
        const key = this.listenKey(path, tag);
        if (!this.listens.has(key) && this.listens.size >= this.limits.listens) {
          this.log(`realtime: refused a listen past ${this.limits.listens} on one connection`);
          return this.reply(req.r, 'too_many_listens', `at most ${this.limits.listens} listens`);
        }
        const listen: Listen = { path, tag, query: (body.q as Json) ?? null };
        this.listens.set(key, listen);
        // The data goes first, so the client holds it when the listen completes.
        this.pushData(path, tag);
        return this.reply(req.r, 'ok', {});
      }
      case 'n':
        if (path) this.listens.delete(this.listenKey(path, tag));
        return this.reply(req.r, 'ok', {});
      case 'g':
        if (!path) return this.reply(req.r, 'invalid_request', 'path required');
        if (!canRead(path)) return this.reply(req.r, 'permission_denied', 'Permission denied');
        return this.reply(req.r, 'ok', this.tree.get(path));
      default:
        if (ACCEPTED_ACTIONS.has(action)) return this.reply(req.r, 'ok', {});
        // Clients only read: the back office alone writes the tree.
        if (WRITE_ACTIONS.has(action))
          return this.reply(req.r, 'permission_denied', 'Permission denied');
        return this.reply(req.r, 'invalid_request', 'unknown action');
    }
  }

  private listenKey(path: TreePath, tag: number | undefined): string {
    return `${pathText(path)}#${tag ?? ''}`;
  }

  private pushData(path: TreePath, tag: number | undefined, encoded?: Map<string, string>): void {
    const p = pathText(path).slice(1);
    let data = encoded?.get(p);
    if (data === undefined) {
      data = JSON.stringify(this.tree.get(path));
      encoded?.set(p, data);
    }
    const t = tag === undefined ? '' : `,"t":${tag}`;
    this.sendText(`{"t":"d","d":{"a":"d","b":{"p":${JSON.stringify(p)},"d":${data}${t}}}}`);
  }

  private reply(r: unknown, status: string, data: Json): void {
    if (typeof r !== 'number') return;
    this.send({ t: 'd', d: { r, b: { s: status, d: data } } });
  }

  private send(message: Json): void {
    this.sendText(JSON.stringify(message));
  }

  /** Sends a frame, unless the client has left too much unread: then it is cut off. */
  private sendText(text: string): void {
    if (this.closing || this.socket.readyState !== this.socket.OPEN) return;
    if (this.socket.bufferedAmount + text.length > this.limits.bufferedBytes) {
      this.log(
        `realtime: cut off a connection that left over ${this.limits.bufferedBytes} bytes unread`,
      );
      // It reads nothing, so a closing handshake would wait behind the unread pushes.
      this.closing = true;
      this.clearPieces();
      this.socket.terminate();
      return;
    }
    this.socket.send(text);
  }

  /** Refuses what the client sent: says why (the SDK logs a server error), then closes. */
  private refuse(code: number, reason: string, what: string): void {
    this.log(`realtime: refused ${what}; connection closed`);
    this.send({ t: 'c', d: { t: 'e', d: reason } });
    this.closing = true;
    this.clearPieces();
    this.socket.close(code, reason);
    // A client that does not answer the close is not waited for.
    setTimeout(() => this.socket.terminate(), 1000).unref();
  }

  private clearPieces(): void {
    this.pieces = null;
    this.expected = 0;
    this.pieceChars = 0;
    if (this.pieceTimer) clearTimeout(this.pieceTimer);
    this.pieceTimer = undefined;
  }

  /** Stops the session's timer (the connection has gone). */
  ended(): void {
    this.closing = true;
    this.clearPieces();
  }
}

/** A host header we can hand back to the client as its host: name or address and port only. */
function hostOf(req: IncomingMessage): string {
  const host = req.headers.host ?? '';
  return /^[A-Za-z0-9.\-:[\]]{1,255}$/.test(host) ? host : 'localhost';
}

/**
 * The realtime database endpoint: the Firebase wire protocol over websockets at `/.ws`,
 * serving one in-memory tree to any number of clients.
 */
export class RealtimeServer {
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });
  private readonly sessions = new Set<Session>();
  private readonly stopWatching: () => void;
  /** Until when (ms since the epoch) connections are refused, for a test's outage. */
  private refusingUntil = 0;

  private readonly limits: SessionLimits;
  private readonly log: (message: string) => void;

  constructor(
    private readonly tree: RealtimeTree,
    options: { limits?: Partial<SessionLimits>; log?: (message: string) => void } = {},
  ) {
    this.limits = { ...DEFAULT_LIMITS, ...options.limits };
    this.log = options.log ?? ((message) => console.error(message));
    this.stopWatching = tree.onWrite((path) => {
      const encoded = new Map<string, string>();
      for (const session of this.sessions) session.written(path, encoded);
    });
  }

  /** Serves websocket upgrades of `server` at `/.ws`; every other upgrade is refused. */
  attach(server: Server): void {
    server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
      const url = new URL(req.url ?? '/', 'http://localhost');
      if (url.pathname !== '/.ws') {
        socket.destroy();
        return;
      }
      if (this.outage) {
        socket.end('HTTP/1.1 503 Service Unavailable\r\nConnection: close\r\n\r\n');
        return;
      }
      this.wss.handleUpgrade(req, socket, head, (ws) => this.open(ws, hostOf(req)));
    });
  }

  /** Number of clients connected now. */
  get connections(): number {
    return this.sessions.size;
  }

  /** Number of paths listened to, over every client. */
  get listens(): number {
    let n = 0;
    for (const session of this.sessions) n += session.listenCount;
    return n;
  }

  /** Cuts every client off; they reconnect on their own. */
  dropAll(): void {
    for (const session of this.sessions) session.drop();
  }

  /**
   * An outage of `ms`: every client is cut off and new connections are refused until it is
   * over (0 ends one now).
   */
  refuseFor(ms: number, now = Date.now()): void {
    this.refusingUntil = ms > 0 ? now + ms : 0;
    if (ms > 0) this.dropAll();
  }

  /** True during an outage. */
  get outage(): boolean {
    return Date.now() < this.refusingUntil;
  }

  /** When the outage ends (ms since the epoch), or undefined when there is none. */
  get outageEnds(): number | undefined {
    return this.outage ? this.refusingUntil : undefined;
  }

  close(): void {
    this.stopWatching();
    for (const session of this.sessions) session.drop();
    this.wss.close();
  }

  private open(ws: WebSocket, host: string): void {
    const session = new Session(ws, this.tree, host, this.limits, this.log);
    this.sessions.add(session);
    ws.on('message', (data: RawData, isBinary: boolean) => {
      if (isBinary) return;
      session.receive(data.toString());
    });
    const gone = () => {
      session.ended();
      this.sessions.delete(session);
    };
    ws.on('close', gone);
    ws.on('error', gone);
  }
}
