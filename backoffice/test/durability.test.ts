/*
 * Runs the real server as a child process, kills it with SIGKILL shortly after it has answered,
 * starts a second one on the same state file and checks that what was answered still holds.
 * SIGKILL gives the process no chance to save on its way out, so whatever survives was already
 * outside it. Each entry in `kinds` acts on the first server and returns a check for the second;
 * `launch` and the small HTTP helpers serve both. A server has to be fully gone before the next
 * one opens its file.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';

import { DEMO, emptySale, newLine, type SaleOut } from './helpers';

/**
 * Two levels above this folder. The child runs from here, and the relative path to main.ts depends
 * on it.
 */
const ROOT = path.resolve(__dirname, '..', '..');
/**
 * Ends in the same station name that the print requests below send as printToUser; the two have to
 * change together.
 */
const QUEUE = 'stores/a3f1c9e2cantina/print_brevada/estacao-1';

type Running = { url: string; kill: () => Promise<void> };

/**
 * Holds the servers that have not been killed yet, so the hook below can stop those a failed test
 * left running.
 */
const children = new Set<ReturnType<typeof spawn>>();
const dirs: string[] = [];
after(() => {
  for (const child of children) child.kill('SIGKILL');
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
});

/** Starts main.ts in test mode with a state file; the print agent prints at once. */
async function launch(file: string): Promise<Running> {
  // Port 0 lets the system choose a free port, so servers of parallel tests do not collide. The
  // address is then known only from the child's output, which is why stdout is piped.
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join('backoffice', 'main.ts'), '--test', '--state-file', file],
    {
      cwd: ROOT,
      env: { ...process.env, PORT: '0', PRINT_DELAY_MS: '0' },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  children.add(child);
  // Set up right after the start, so the exit cannot be missed; a promise that has resolved stays
  // so for a later await.
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  let output = '';
  // Waits for the line that announces the address. The output of both streams is gathered so that
  // an early exit can be reported with what the server said, and reading on keeps the pipes from
  // filling up.
  const url = await new Promise<string>((resolve, reject) => {
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /backoffice listening on (http:\/\/\S+)/.exec(output);
      if (match) resolve(match[1]);
    });
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    // Once the address is known this rejection has no effect, as a promise settles only once, so a
    // later kill raises nothing here.
    child.once('exit', (code) => reject(new Error(`exited (${code}):\n${output}`)));
  });
  return {
    url,
    kill: async () => {
      child.kill('SIGKILL');
      // Sending the signal does not mean that the process has ended. Waiting here keeps two
      // servers from using one state file at the same time.
      await exited;
      children.delete(child);
    },
  };
}

async function post<T>(url: string, body: unknown, token?: string): Promise<T> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (token) headers.authorization = token;
  const res = await fetch(url, { method: 'POST', headers, body: JSON.stringify(body) });
  // Read as text first, so that a status other than 200 shows the server's answer in the failure.
  const text = await res.text();
  assert.equal(res.status, 200, text);
  return JSON.parse(text) as T;
}

/**
 * Unlike post, this hands the status back without checking it, because some callers assert it
 * themselves.
 */
async function get<T>(url: string, token?: string): Promise<{ status: number; body: T }> {
  const res = await fetch(url, { headers: token ? { authorization: token } : {} });
  return { status: res.status, body: (await res.json()) as T };
}

const signIn = async (url: string) =>
  (
    await post<{ id: string }>(`${url}/v1/users/login`, {
      email: DEMO.waiter,
      password: DEMO.password,
    })
  ).id;

const send = async (url: string, token: string, body: unknown) =>
  (await post<{ data: SaleOut }>(`${url}/v1/stores/1/sales`, body, token)).data;

const tickets = async (url: string) =>
  (await get<{ tickets: { guid: string }[] }>(`${url}/printer.json`)).body.tickets;

/**
 * Asks at once and then about every 5 ms. The deadline is looked at only after a failed try, so
 * one slow request can run past the ten seconds.
 */
async function until(ready: () => Promise<boolean>, what: string): Promise<void> {
  const deadline = Date.now() + 10_000;
  while (!(await ready())) {
    if (Date.now() > deadline) throw new Error(`gave up waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/** What one kind of answer left to check after the restart. */
type Answered = { token: string; check: (url: string) => Promise<void> };

/** Sale creations and saves answered before the kill; new ids after it must be new. */
async function newIdsAreNew(url: string, token: string, before: SaleOut): Promise<void> {
  const other = await send(
    url,
    token,
    emptySale(1, { id_store_table: 1014, id_store_order_card: null }),
  );
  // Ids must keep growing across the restart: if the last sale before the kill was 2001, a counter
  // that had lost its place could give 2001 again.
  assert.ok(other.id_sale > before.id_sale, `sale id ${other.id_sale} given twice`);
  const saved = await send(url, token, { ...other, items: [newLine(101, 1, 1)] });
  // Empty after a plain creation, where the loop below then has nothing to compare; it is the save
  // that gives it line ids to look for.
  const given = new Set(before.items.map((l) => l.id_sale_item));
  for (const line of saved.items) assert.ok(!given.has(line.id_sale_item), 'line id given twice');
}

/**
 * `act` runs against the first server and `check` against the second. The token from before the
 * kill is used again in the checks that need one, so those depend on the session surviving as
 * well.
 */
const kinds: [kind: string, act: (url: string) => Promise<Answered>][] = [
  [
    'a sign-in',
    async (url) => {
      const token = await signIn(url);
      return {
        token,
        check: async (again) => {
          assert.equal((await get(`${again}/v1/stores/1/sales/1001`, token)).status, 200);
        },
      };
    },
  ],
  [
    'a sale creation',
    async (url) => {
      const token = await signIn(url);
      const created = await send(url, token, emptySale(1, { id_store_table: 1009 }));
      return {
        token,
        check: async (again) => {
          const sale = await get<SaleOut>(`${again}/v1/stores/1/sales/${created.id_sale}`, token);
          assert.equal(sale.status, 200);
          assert.equal(sale.body.table_order.id_store_table, 1009);
          await newIdsAreNew(again, token, created);
        },
      };
    },
  ],
  [
    'a save',
    async (url) => {
      const token = await signIn(url);
      const created = await send(url, token, emptySale(1, { id_store_table: 1009 }));
      const saved = await send(url, token, { ...created, items: [newLine(101, 1, 3)] });
      return {
        token,
        check: async (again) => {
          const sale = await get<SaleOut>(`${again}/v1/stores/1/sales/${saved.id_sale}`, token);
          // The ids are those the save answered, so a line that came back under a new id would
          // fail even with the right item and quantity.
          assert.deepEqual(
            sale.body.items.map((l) => [l.id_sale_item, l.id_store_item, l.quantity]),
            saved.items.map((l) => [l.id_sale_item, 101, 3]),
          );
          await newIdsAreNew(again, token, saved);
        },
      };
    },
  ],
  [
    'a print placement',
    async (url) => {
      // With the agent off, the record is still queued when the kill comes; otherwise it could
      // already be printed and this would repeat the next case.
      await post(`${url}/__test__/print-agent`, { enabled: false });
      const token = await signIn(url);
      await post(
        `${url}/v1/stores/1/print_brevada`,
        { idSale: 1001, printToUser: 'estacao-1', guid: 'placed-once' },
        token,
      );
      return {
        token,
        // The agent is on again after the restart: the queued record is printed, once.
        check: async (again) => {
          await until(
            async () => (await tickets(again)).some((t) => t.guid === 'placed-once'),
            'the queued ticket',
          );
          // The printed record must also have left the queue; one that stayed there could be
          // printed again.
          const queue = await get<{ value: unknown }>(`${again}/__test__/realtime?path=${QUEUE}`);
          assert.equal(queue.body.value, null);
          const printed = (await tickets(again)).filter((t) => t.guid === 'placed-once');
          assert.equal(printed.length, 1);
        },
      };
    },
  ],
  [
    'a printed ticket',
    async (url) => {
      const token = await signIn(url);
      await post(
        `${url}/v1/stores/1/print_brevada`,
        { idSale: 1001, printToUser: 'estacao-1', guid: 'printed-once' },
        token,
      );
      // The kill must come after the printing, so the test waits for the ticket. If the restart
      // forgot that it was printed, the agent would print the record a second time and the count
      // in the check would be 2.
      await until(
        async () => (await tickets(url)).some((t) => t.guid === 'printed-once'),
        'the ticket',
      );
      return {
        token,
        check: async (again) => {
          // A later request printed means the agent has gone through whatever was queued.
          await post(
            `${again}/v1/stores/1/print_brevada`,
            { idSale: 1001, printToUser: 'estacao-1', guid: 'after-restart' },
            token,
          );
          await until(
            async () => (await tickets(again)).some((t) => t.guid === 'after-restart'),
            'the later ticket',
          );
          const printed = (await tickets(again)).filter((t) => t.guid === 'printed-once');
          assert.equal(printed.length, 1, 'printed once, before the kill');
        },
      };
    },
  ],
];

// Up to four tests run side by side, which works because each has its own folder and its servers
// pick their own ports.
describe('a SIGKILL right after an answer loses nothing answered', { concurrency: 4 }, () => {
  for (const [kind, act] of kinds) {
    // Five kinds with three delays make 15 tests. With 0 the kill follows the answer directly; the
    // longer delays hit the server at later moments of whatever it still does after answering.
    for (const delayMs of [0, 30, 150]) {
      test(`${kind}, killed ${delayMs} ms after its answer`, async () => {
        const dir = mkdtempSync(path.join(tmpdir(), 'backoffice-kill-'));
        dirs.push(dir);
        const file = path.join(dir, 'state.json');
        const first = await launch(file);
        const answered = await act(first.url);
        if (delayMs > 0) await new Promise((resolve) => setTimeout(resolve, delayMs));
        await first.kill();
        // The state file is all that the two servers share. The port is a new one, so the check
        // gets the second address.
        const second = await launch(file);
        try {
          await answered.check(second.url);
        } finally {
          // Stops the second server even when the check throws, instead of leaving it to the hook
          // at the end.
          await second.kill();
        }
      });
    }
  }
});
