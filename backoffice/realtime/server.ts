import { randomBytes } from 'node:crypto';
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';

import type { Json, JsonObject } from '../types';
import { parsePath, pathsOverlap, pathText, type RealtimeTree, type TreePath } from './tree';

/** Wire protocol version spoken by the Firebase SDK. */
const PROTOCOL_VERSION = '5';
/** Most pieces a client may announce for one split message. */
const MAX_PIECES = 4096;
/** Largest single websocket message accepted from a client. */
const MAX_FRAME_BYTES = 1 << 20;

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
  private readonly listens = new Map<string, Listen>();

  constructor(
    private readonly socket: WebSocket,
    private readonly tree: RealtimeTree,
    host: string,
  ) {
    this.send({
      t: 'c',
      d: { t: 'h', d: { ts: Date.now(), v: PROTOCOL_VERSION, h: host, s: this.id } },
    });
  }

  /** Takes one websocket frame: a whole message, a piece of one, a piece count or a keepalive. */
  receive(frame: string): void {
    if (this.pieces !== null) {
      this.pieces.push(frame);
      if (this.pieces.length === this.expected) {
        const whole = this.pieces.join('');
        this.pieces = null;
        this.handle(whole);
      }
      return;
    }
    if (frame.length <= 6 && /^\d+$/.test(frame)) {
      const count = Number(frame);
      if (count === 0) return; // keepalive
      if (count > MAX_PIECES) {
        this.socket.close(1009, 'message too large');
        return;
      }
      this.pieces = [];
      this.expected = count;
      return;
    }
    this.handle(frame);
  }

  /** Sends the current value of every listen that a write at `path` touches. */
  written(path: TreePath): void {
    for (const listen of this.listens.values()) {
      if (!pathsOverlap(listen.path, path)) continue;
      // A write below an unfiltered listen is sent as that write alone; anything else resends
      // the whole listened value.
      const at = listen.tag === undefined && path.length > listen.path.length ? path : listen.path;
      this.pushData(at, listen.tag);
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
        const listen: Listen = { path, tag, query: (body.q as Json) ?? null };
        this.listens.set(this.listenKey(path, tag), listen);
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

  private pushData(path: TreePath, tag: number | undefined): void {
    const b: JsonObject = { p: pathText(path).slice(1), d: this.tree.get(path) };
    if (tag !== undefined) b.t = tag;
    this.send({ t: 'd', d: { a: 'd', b } });
  }

  private reply(r: unknown, status: string, data: Json): void {
    if (typeof r !== 'number') return;
    this.send({ t: 'd', d: { r, b: { s: status, d: data } } });
  }

  private send(message: Json): void {
    if (this.socket.readyState === this.socket.OPEN) this.socket.send(JSON.stringify(message));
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

  constructor(private readonly tree: RealtimeTree) {
    this.stopWatching = tree.onWrite((path) => {
      for (const session of this.sessions) session.written(path);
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
    const session = new Session(ws, this.tree, host);
    this.sessions.add(session);
    ws.on('message', (data: RawData, isBinary: boolean) => {
      if (isBinary) return;
      session.receive(data.toString());
    });
    ws.on('close', () => this.sessions.delete(session));
    ws.on('error', () => this.sessions.delete(session));
  }
}
