import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/**
 * Test mode's injected faults: a route made slow, silent or answered by an HTML page, the way a
 * bad network, a stuck server or a captive portal would. Browser tests use them to show that
 * every wait of the app ends.
 */

export type FaultKind = 'delay' | 'hang' | 'html';

/** `request`: before the route runs (it never runs for a hang); `answer`: after it has run. */
export type FaultStage = 'request' | 'answer';

export type FaultSettings = {
  /** GET, POST... or `*` for any. */
  method: string;
  /** The path, by segments: `*` stands for one segment, a final `**` for any rest. */
  path: string;
  kind: FaultKind;
  delayMs?: number;
  stage: FaultStage;
  /** How many requests it takes; undefined: every one until cleared. */
  count?: number;
};

export type Fault = FaultSettings & { id: number; taken: number };

/** The page a portal or a proxy answers in place of the back office. */
export const FAULT_HTML =
  '<!doctype html><html><head><title>Acesso à rede</title></head>' +
  '<body><p>Faça login para acessar a internet.</p></body></html>';

/** True when a path matches a pattern of segments (`*` one segment, a final `**` any rest). */
export function pathMatches(pattern: string, path: string): boolean {
  const want = pattern.split('/').filter(Boolean);
  const have = path.split('/').filter(Boolean);
  for (let i = 0; i < want.length; i++) {
    if (want[i] === '**' && i === want.length - 1) return true;
    if (i >= have.length) return false;
    if (want[i] !== '*' && want[i] !== have[i]) return false;
  }
  return want.length === have.length;
}

/** A request a fault is holding: a hang is dropped, a delay let go at once. */
type Held = { kind: 'hang' | 'delay'; end: () => void };

export class Faults {
  private faults: Fault[] = [];
  private readonly held = new Set<Held>();
  private lastId = 0;

  add(settings: FaultSettings): Fault {
    const fault: Fault = {
      ...settings,
      method: settings.method.toUpperCase(),
      id: ++this.lastId,
      taken: 0,
    };
    this.faults.push(fault);
    return fault;
  }

  list(): Fault[] {
    return this.faults.map((f) => ({ ...f }));
  }

  /** Number of requests held by a hang or a delay now. */
  get holding(): number {
    return this.held.size;
  }

  /**
   * Removes every fault. Requests held by a hang lose their connection without an answer, as
   * on a network that gave up; delayed requests go on at once.
   */
  clear(): { cleared: number; dropped: number; released: number } {
    const cleared = this.faults.length;
    const held = [...this.held];
    this.faults = [];
    this.held.clear();
    for (const h of held) h.end();
    const dropped = held.filter((h) => h.kind === 'hang').length;
    return { cleared, dropped, released: held.length - dropped };
  }

  /** The first fault that takes this request at this stage, counted as taken. */
  take(method: string, path: string, stage: FaultStage): Fault | undefined {
    const fault = this.faults.find(
      (f) =>
        f.stage === stage &&
        (f.method === '*' || f.method === method.toUpperCase()) &&
        pathMatches(f.path, path),
    );
    if (!fault) return undefined;
    fault.taken++;
    if (fault.count !== undefined && fault.taken >= fault.count) {
      this.faults = this.faults.filter((f) => f !== fault);
    }
    return fault;
  }

  /** Holds a request until cleared; its connection is then closed and it never goes on. */
  hang(reply: FastifyReply): Promise<never> {
    return new Promise<never>(() => {
      const held: Held = { kind: 'hang', end: () => reply.raw.destroy() };
      this.held.add(held);
      // The client gave up: nothing left to hold.
      reply.raw.once('close', () => this.held.delete(held));
    });
  }

  /** Holds a request for `ms`, or until cleared. */
  delay(ms: number): Promise<void> {
    return new Promise<void>((resolve) => {
      const held: Held = {
        kind: 'delay',
        end: () => {
          clearTimeout(timer);
          this.held.delete(held);
          resolve();
        },
      };
      const timer = setTimeout(held.end, ms);
      this.held.add(held);
    });
  }
}

function pathOf(req: FastifyRequest): string {
  return new URL(req.url, 'http://localhost').pathname;
}

function sendHtml(reply: FastifyReply): void {
  reply.code(200).type('text/html; charset=utf-8').header('cache-control', 'no-store');
}

/** Applies the faults to every request but the test controls' own. */
export function attachFaults(app: FastifyInstance, faults: Faults): void {
  const applies = (req: FastifyRequest) => !pathOf(req).startsWith('/__test__/');

  app.addHook('onRequest', async (req, reply) => {
    if (!applies(req)) return;
    const fault = faults.take(req.method, pathOf(req), 'request');
    if (!fault) return;
    if (fault.kind === 'delay') await faults.delay(fault.delayMs ?? 0);
    else if (fault.kind === 'hang') await faults.hang(reply);
    else {
      sendHtml(reply);
      return reply.send(FAULT_HTML);
    }
  });

  app.addHook('onSend', async (req, reply, payload) => {
    if (!applies(req)) return payload;
    const fault = faults.take(req.method, pathOf(req), 'answer');
    if (!fault) return payload;
    if (fault.kind === 'delay') await faults.delay(fault.delayMs ?? 0);
    else if (fault.kind === 'hang') await faults.hang(reply);
    else {
      sendHtml(reply);
      return FAULT_HTML;
    }
    return payload;
  });
}
