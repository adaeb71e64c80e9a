/*
 * The back office under a shift's load, on loopback: BENCH_LOAD_WAITERS waiters (50) for
 * BENCH_LOAD_SECONDS (60; 600 for the ten-minute run), each with a realtime listen of the board,
 * opening a table or card, saving a line at a time (the whole sale, as the app sends it) and
 * closing it after a few saves. Prints save p50/p99 and the server's memory per 10 s window,
 * then kills the server (SIGKILL), starts it again and checks that every answered save is
 * stored, once. Also measures what keeping one save costs (the journal's append and flush).
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import WebSocket from 'ws';

import { Backoffice } from '../backoffice/backoffice';
import { DEMO_SEED } from '../backoffice/seed/demo';
import { StateFile } from '../backoffice/stateFile';
import { recordRow } from './table';

const ROOT = path.resolve(__dirname, '..');
/**
 * Both knobs are read once at load through Number, so a run is sized from the environment without
 * editing the code.
 */
const WAITERS = Number(process.env.BENCH_LOAD_WAITERS ?? 50);
const SECONDS = Number(process.env.BENCH_LOAD_SECONDS ?? 60);
const SAVES_PER_SALE = 8;
const WINDOW_MS = 10_000;
const PASSWORD = 'demo1234';

type Line = { id_sale_item: number };
/**
 * Only the ids are typed. The Record part lets the other members of an answered sale travel back
 * unchanged when the whole sale is spread into the next save.
 */
type Sale = { id_sale: number; items: Line[] } & Record<string, unknown>;
/**
 * One of the two ids is null, and that decides whether a waiter works a table or a card. The name
 * is what the status route is given.
 */
type Place = { id_store_table: number | null; id_store_order_card: number | null; name: string };

/**
 * Starts the back office as a child process over the given state file and resolves once it prints
 * its address. PORT 0 lets the system pick a free port, so the url differs from one launch to the
 * next and has to be taken from the result.
 */
async function launch(
  file: string,
): Promise<{ url: string; pid: number; kill: () => Promise<void> }> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join('backoffice', 'main.ts'), '--test', '--state-file', file],
    { cwd: ROOT, env: { ...process.env, PORT: '0' }, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  // Registered right after the spawn, so kill can await the exit even if the process has already
  // gone by then.
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  let output = '';
  const url = await new Promise<string>((resolve, reject) => {
    // Chunks are gathered because the address line may arrive in pieces. The listener stays on
    // after the match, which keeps the pipe drained while the server runs.
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /backoffice listening on (http:\/\/\S+)/.exec(output);
      if (match) resolve(match[1]);
    });
    // Fails the launch if the process ends before it listens. Once the url has resolved, this
    // reject has no effect, so a later kill raises nothing here.
    child.once('exit', (code) => reject(new Error(`the back office exited (${code})`)));
  });
  return {
    url,
    pid: child.pid ?? 0,
    // Waits for the real exit, so the old process no longer touches the state file when the next
    // launch opens it.
    kill: async () => {
      child.kill('SIGKILL');
      await exited;
    },
  };
}

/**
 * Throws on any status but 200, with the body in the message. A single refused request therefore
 * rejects its waiter and ends the whole run, and only answered saves get counted.
 */
async function post<T>(url: string, body: unknown, token?: string): Promise<T> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (token) headers.authorization = token;
  const res = await fetch(url, { method: 'POST', headers, body: JSON.stringify(body) });
  const text = await res.text();
  if (res.status !== 200) throw new Error(`${url} answered ${res.status}: ${text}`);
  return JSON.parse(text) as T;
}

/**
 * Reads the resident memory from Linux's /proc, given there in kB. The read throws once the
 * process is gone, so sampling must stop before the server is killed.
 */
function rssMb(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0);
  return kb / 1024;
}

/**
 * Expects ascending values and p from 0 to 100. With 50 values, p 99 gives floor(49.5) = 49, the
 * largest one; the min keeps p 100 inside the array. An empty list gives NaN.
 */
function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

/** What keeping one save costs: the journal entry of a sale of eight lines, appended and flushed. */
function journalCost(dir: string): { perSaveMs: number; compactMs: number } {
  const backoffice = new Backoffice(DEMO_SEED);
  const file = path.join(dir, 'cost.json');
  const state = new StateFile(
    file,
    () => ({
      format: 1,
      seed: 'bench',
      saved_at: new Date().toISOString(),
      data: backoffice.snapshot(),
      sessions: [],
      printer: { tickets: [], printedGuids: [] },
    }),
    { compactMinBytes: Number.MAX_SAFE_INTEGER },
  );
  const store = backoffice.stores.byId(1);
  const user = backoffice.stores.firstUser();
  assert.ok(user);
  const sale = backoffice.createSale(store, user, {
    id_sale: 0,
    table_order: { id_store_table: 1009 },
  });
  const line = {
    id_sale_item: 0,
    id_store_item: 101,
    id_store_variation: 1,
    quantity: 1,
    id_store_waiter: 101,
  };
  // Eight lines is the size a sale reaches in main after SAVES_PER_SALE saves of one line each.
  backoffice.saveSale(store, { id_sale: sale.id_sale, items: Array(8).fill(line) });
  // Built once, outside the loop, so the timing covers the append alone and not the making of the
  // change.
  const change = { k: 'sales' as const, ...backoffice.sales.changeOf([sale]) };
  const n = 2000;
  const started = process.hrtime.bigint();
  for (let i = 0; i < n; i++) state.append(change);
  // The clock counts nanoseconds: 400,000,000 ns over 2,000 appends is 200,000 ns each, or 0.2 ms.
  const perSaveMs = Number(process.hrtime.bigint() - started) / n / 1e6;
  const compactStarted = process.hrtime.bigint();
  state.save();
  const compactMs = Number(process.hrtime.bigint() - compactStarted) / 1e6;
  state.close();
  return { perSaveMs, compactMs };
}

async function main(): Promise<void> {
  const dir = mkdtempSync(path.join(tmpdir(), 'brevada-load-'));
  const file = path.join(dir, 'state.json');
  try {
    // Measured before the server starts, so the two do not compete for the disk or the processor.
    const cost = journalCost(dir);
    let server = await launch(file);
    const token = (
      await post<{ id: string }>(`${server.url}/v1/users/login`, {
        email: 'admin@demo.com.br',
        password: PASSWORD,
      })
    ).id;
    const store = DEMO_SEED.stores.find((s) => s.id_store === 1);
    assert.ok(store);
    // Enabled tables come first and cards fill the rest: with 30 tables and 50 waiters, the list
    // is 30 tables and 20 cards.
    const places: Place[] = [
      ...store.tables
        .filter((t) => t.enabled === 'Y')
        .map((t) => ({
          id_store_table: t.id_store_table,
          id_store_order_card: null,
          name: t.desc_store_table,
        })),
      ...store.order_cards
        .filter((c) => c.enabled === 'Y')
        .map((c) => ({
          id_store_table: null,
          id_store_order_card: c.id_store_order_card,
          name: c.display_order_card,
        })),
    ].slice(0, WAITERS);
    // Each waiter needs a place of its own, so that no two write to the same sale. The slice has
    // already cut any surplus, so only a shortage fails here.
    assert.equal(
      places.length,
      WAITERS,
      `store 1 has ${places.length} places for ${WAITERS} waiters`,
    );
    const close = (place: Place) =>
      post(
        `${server.url}/__test__/table-status`,
        place.id_store_table === null
          ? { id_store: 1, display_order_card: place.name, id_table_order_status: 1 }
          : { id_store: 1, desc_store_table: place.name, id_table_order_status: 1 },
      );
    // Done before the clock starts, so these requests fall in no window and are not counted.
    for (const place of places) await close(place);

    const begun = Date.now();
    const stopAt = begun + SECONDS * 1000;
    const windows: { saves: number[]; rss: number }[] = [];
    // Finds the window of a moment and adds any before it that do not exist yet: 25,000 ms after
    // the start is index 2, so windows 0 to 2 will exist. A memory sample alone can create one,
    // which is why windows without saves are filtered out later.
    const windowOf = (at: number) => {
      const i = Math.floor((at - begun) / WINDOW_MS);
      while (windows.length <= i) windows.push({ saves: [], rss: 0 });
      return windows[i];
    };
    // Keeps the highest of the one-second samples in each window, not an average.
    const memory = setInterval(() => {
      const w = windowOf(Date.now());
      w.rss = Math.max(w.rss, rssMb(server.pid));
    }, 1000);
    /** Every answered save: the sale and the line ids it answered. */
    const answered = new Map<number, Set<number>>();
    let pushes = 0;
    let requests = 0;
    const sockets: WebSocket[] = [];

    const waiter = async (place: Place) => {
      const socket = new WebSocket(`${server.url.replace('http', 'ws')}/.ws?v=5&ns=brevada-demo`);
      sockets.push(socket);
      socket.on('message', () => pushes++);
      // The ws library throws on a send while the socket is still connecting, so the listen waits
      // for the open event.
      await new Promise((resolve) => socket.once('open', resolve));
      socket.send(
        JSON.stringify({
          t: 'd',
          d: {
            r: 1,
            a: 'q',
            b: { p: `/stores/${store.integration_hash}/store_table_order_cards`, h: '' },
          },
        }),
      );
      // Time is checked between sales and between saves, never in the middle of a request, so a
      // waiter always finishes by closing its place.
      while (Date.now() < stopAt) {
        let sale = (
          await post<{ data: Sale }>(
            `${server.url}/v1/stores/1/sales`,
            {
              id_sale: 0,
              table_order: {
                id_store_table: place.id_store_table,
                id_store_order_card: place.id_store_order_card,
              },
            },
            token,
          )
        ).data;
        requests++;
        for (let i = 0; i < SAVES_PER_SALE && Date.now() < stopAt; i++) {
          const line = {
            id_sale_item: 0,
            id_store_item: 101,
            id_store_variation: 1,
            quantity: 1,
            id_store_waiter: 101,
          };
          const sent = Date.now();
          // The answer replaces the local sale, so the next save sends back the lines with the ids
          // the server gave them, plus one new line with id 0.
          sale = (
            await post<{ data: Sale }>(
              `${server.url}/v1/stores/1/sales`,
              { ...sale, items: [...sale.items, line] },
              token,
            )
          ).data;
          requests++;
          // Filed under the window in which the save was sent, even if the answer came in the next
          // one. The time is the client's, parsing of the answer included.
          windowOf(sent).saves.push(Date.now() - sent);
          // Reached only after an answer, so a save that got none is never expected after the
          // restart. Ids add up over all the answers of a sale.
          const lines = answered.get(sale.id_sale) ?? new Set<number>();
          for (const l of sale.items) lines.add(l.id_sale_item);
          answered.set(sale.id_sale, lines);
        }
        await close(place);
        requests++;
      }
    };
    await Promise.all(places.map(waiter));
    // Must come before the kill, because the sampler reads the /proc entry of the running server.
    clearInterval(memory);
    for (const socket of sockets) socket.terminate();

    // Killed at once, then started again: every answered save must be there, each line once.
    await server.kill();
    // The same state file but a new process and port, hence the new login and the reassigned
    // server.
    server = await launch(file);
    const again = (
      await post<{ id: string }>(`${server.url}/v1/users/login`, {
        email: 'admin@demo.com.br',
        password: PASSWORD,
      })
    ).id;
    const owner = new Map<number, number>();
    let missing = 0;
    let twice = 0;
    for (const [idSale, lines] of answered) {
      const res = await fetch(`${server.url}/v1/stores/1/sales/${idSale}`, {
        headers: { authorization: again },
      });
      // A sale that cannot be read counts as empty, so all its answered lines become missing.
      const stored = res.status === 200 ? ((await res.json()) as Sale) : { items: [] };
      const ids = stored.items.map((l) => l.id_sale_item);
      for (const id of lines) if (!ids.includes(id)) missing++;
      for (const id of ids) {
        // Catches an id already seen in another sale as well as one repeated within this sale.
        // Every copy counts: stored ids 7, 7 add 2.
        if (owner.has(id) || ids.indexOf(id) !== ids.lastIndexOf(id)) twice++;
        owner.set(id, idSale);
      }
    }
    await server.kill();

    const rows = windows
      .filter((w) => w.saves.length > 0)
      .map((w, i) => {
        const sorted = [...w.saves].sort((a, b) => a - b);
        return [
          `${i * 10}–${i * 10 + 10} s`,
          String(w.saves.length),
          percentile(sorted, 50).toFixed(1),
          percentile(sorted, 99).toFixed(1),
          w.rss.toFixed(0),
        ];
      });
    const table = [['window', 'saves', 'p50 ms', 'p99 ms', 'RSS MB'], ...rows];
    const widths = table[0].map((_, c) => Math.max(...table.map((r) => r[c].length)));
    const saves = windows.reduce((n, w) => n + w.saves.length, 0);
    console.log(
      [
        '',
        `load: ${WAITERS} waiters, ${SECONDS} s, ${requests} requests (${saves} saves), ${pushes} realtime pushes`,
        ...table.map((r) =>
          r
            .map((cell, c) => (c === 0 ? cell.padEnd(widths[c]) : cell.padStart(widths[c])))
            .join('  '),
        ),
        `after a SIGKILL and a restart: ${answered.size} sales, ${missing} answered lines missing, ${twice} stored twice`,
        `keeping one save (journal append + fdatasync): ${(cost.perSaveMs * 1000).toFixed(0)} µs; a snapshot of the demo state: ${cost.compactMs.toFixed(1)} ms`,
        '',
      ].join('\n'),
    );
    const p99 = (w: { saves: number[] }) =>
      percentile(
        [...w.saves].sort((a, b) => a - b),
        99,
      );
    const full = windows.filter((w) => w.saves.length > 0);
    // Comparing the last window with the first needs two of them, so a run too short for that
    // records no such row.
    if (full.length > 1) {
      recordRow({
        measure: 'load: save p99, last 10 s vs first 10 s',
        ours: p99(full[full.length - 1]),
        baseline: p99(full[0]),
        target: { maxRatio: 1.5 },
      });
    }
    recordRow({
      measure: 'load: keeping one save (journal)',
      ours: cost.perSaveMs,
      target: { max: 2 },
    });
    // Sets the exit code instead of exiting, so the finally block still removes the temporary
    // directory.
    if (missing > 0 || twice > 0) {
      console.error('load: answered saves were lost or stored twice');
      process.exitCode = 1;
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  // After a failure the sampler, sockets and other waiters may still be active and would keep the
  // process alive, so it is ended outright.
  process.exit(1);
});
