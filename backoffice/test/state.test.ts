/*
 * Checks what the back office keeps between runs when it has a state file, and what it does when
 * that file can't be used. The first group covers how arguments and environment choose the file.
 * The second starts and stops servers in this process over one temporary file, so what a later
 * server knows must have come from disk. The last group runs main.ts as a child process and ends
 * it with a signal. saleOnTable9 makes the sale that the restart tests look for, over either
 * transport.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, afterEach, beforeEach, describe, test } from 'node:test';

import { DEFAULT_STATE_FILE, readCli, type Env } from '../cli';
import type { BackofficeServer, ServerOptions } from '../server';
import type { JsonObject } from '../types';
import { call, DEMO, emptySale, makeServer, newLine, signIn, type SaleOut } from './helpers';

/**
 * Two levels up from this folder is the directory that holds `backoffice`, which the child process
 * needs as its working directory for the relative path to main.ts.
 */
const ROOT = path.resolve(__dirname, '..', '..');
/**
 * Path of one print queue in the realtime tree; tests append a ticket's key to reach a single
 * entry.
 */
const QUEUE = ['stores', 'a3f1c9e2cantina', 'print_brevada', 'estacao-1'];

type Data = { data: SaleOut };

/** Opens a sale on Cantina's table 9 and saves one line in it; resolves with the sale's id. */
async function saleOnTable9(send: (body: unknown) => Promise<SaleOut>): Promise<number> {
  // The first request creates the sale without lines; the second sends the returned sale back with
  // its `items` replaced, so it carries the id the server gave. `send` is passed in so that the
  // same two steps work in-process and over HTTP.
  const created = await send(emptySale(1, { id_store_table: 1009, id_store_order_card: null }));
  const saved = await send({ ...created, items: [newLine(101, 1, 3, { notes: 'gelada' })] });
  return saved.id_sale;
}

describe('command line', () => {
  // `expected` names just the options a row is about. The `--fresh` row, for example, says nothing
  // of the state file it would use.
  const cases: [name: string, argv: string[], env: Env, expected: object][] = [
    ['by default the state is kept', [], {}, { test: false, stateFile: DEFAULT_STATE_FILE }],
    ['--fresh starts from the seed', ['--fresh'], {}, { fresh: true }],
    ['test mode keeps nothing', ['--test'], {}, { test: true, stateFile: undefined }],
    ['nor with the variable', [], { BACKOFFICE_TEST: '1' }, { test: true, stateFile: undefined }],
    [
      'unless a file is named',
      ['--test', '--state-file', 'x/s.json'],
      {},
      { stateFile: path.resolve('x/s.json') },
    ],
    [
      'or named in the environment',
      ['--test'],
      { BACKOFFICE_STATE_FILE: 'y.json' },
      { stateFile: path.resolve('y.json') },
    ],
    ['--state-file=', ['--state-file=z.json'], {}, { stateFile: path.resolve('z.json') }],
    ['--no-state keeps nothing', ['--no-state'], {}, { stateFile: undefined }],
  ];
  for (const [name, argv, env, expected] of cases) {
    test(name, () => {
      const options = readCli(argv, env);
      // Picks from the result the keys that `expected` has. A key listed with the value undefined
      // is still compared, which is how the rows that keep nothing prove that no file was chosen.
      assert.deepEqual(
        Object.fromEntries(
          Object.keys(expected).map((k) => [k, options[k as keyof typeof options]]),
        ),
        expected,
      );
    });
  }

  // Bad input has to throw with a message naming the argument or variable at fault, not fall back
  // to a default.
  const refused: [argv: string[], env: Env, message: RegExp][] = [
    [['--frsh'], {}, /unknown argument "--frsh"/],
    [['--state-file'], {}, /needs a file name/],
    [[], { PORT: 'x' }, /PORT/],
  ];
  for (const [argv, env, message] of refused) {
    test(`refuses ${JSON.stringify(argv)} ${JSON.stringify(env)}`, () => {
      assert.throws(() => readCli(argv, env), message);
    });
  }
});

describe('state kept in a file', () => {
  let dir: string;
  let file: string;
  let messages: string[];
  // Servers started and not yet stopped, so that afterEach can close what a failed test left
  // running.
  const open: BackofficeServer[] = [];

  const start = (options: ServerOptions = {}) => {
    // `options` is spread last, so a test can override the file or the log. A second call without
    // options opens the same file again, which is what makes it a restart.
    const server = makeServer({ stateFile: file, log: (m) => messages.push(m), ...options });
    open.push(server);
    return server;
  };
  const stop = async (server: BackofficeServer) => {
    // Taken off the list before closing, so afterEach doesn't close it a second time. The server
    // must come from `start`: for another one indexOf gives -1, and splice would drop the last
    // entry instead.
    open.splice(open.indexOf(server), 1);
    await server.close();
  };
  // Binds a server and a token and returns a function from body to sale, the shape saleOnTable9
  // expects. The answer's body serves as the failure message, so a refused sale shows its reason.
  const sender = (server: BackofficeServer, token: string) => async (body: unknown) => {
    const answer = await call<Data>(server, 'POST', '/v1/stores/1/sales', { token, body });
    assert.equal(answer.status, 200, JSON.stringify(answer.body));
    return answer.body.data;
  };

  beforeEach(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'backoffice-state-'));
    file = path.join(dir, 'state.json');
    messages = [];
  });
  afterEach(async () => {
    // splice(0) empties the list while handing over its servers, so the next test starts with
    // none. They are closed before the directory with their files is removed.
    for (const server of open.splice(0)) await server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  test('sales, tokens, print queue, printed tickets and realtime data come back', async () => {
    const first = start();
    // With the agent on, the ticket would be printed and leave the queue, and there would be
    // nothing to find after the restart.
    first.printAgent.setEnabled(false);
    const token = await signIn(first);
    const idSale = await saleOnTable9(sender(first, token));
    const print = await call<{ data: { key: string } }>(
      first,
      'POST',
      '/v1/stores/1/print_brevada',
      {
        token,
        body: { idSale, oldKeyToRemove: null, printToUser: 'estacao-1', guid: 'kept-guid' },
      },
    );
    // Taken after the sale and the ticket are in, so the comparison after the restart covers the
    // store's whole subtree, queue included.
    const board = first.backoffice.tree.get(['stores', 'a3f1c9e2cantina']);
    await stop(first);

    const second = start();
    // Switched off right after the start, with no await between, so the restored ticket is still
    // queued when it is looked up below.
    second.printAgent.setEnabled(false);
    const sale = await call<SaleOut>(second, 'GET', `/v1/stores/1/sales/${idSale}`, { token });
    assert.equal(sale.status, 200, 'the token and the sale are still there');
    assert.deepEqual(
      sale.body.items.map((l) => [l.id_store_item, l.quantity, l.notes]),
      [[101, 3, 'gelada']],
    );
    assert.deepEqual(second.backoffice.tree.get(['stores', 'a3f1c9e2cantina']), board);
    assert.equal(
      (second.backoffice.tree.get([...QUEUE, print.body.data.key]) as JsonObject).guid,
      'kept-guid',
    );
    // New ids go on from where they were.
    const other = await sender(second, token)(emptySale(1, { id_store_table: 1010 }));
    // Had the counter gone back to the seed, this sale would be given an id that is already in
    // use.
    assert.equal(other.id_sale, idSale + 1);
    assert.match(messages.join('\n'), /restored from/);
  });

  test('a guid printed before a restart is not printed again after it', async () => {
    const first = start();
    const token = await signIn(first);
    // Queues a ticket with the same guid each time; only the key to replace differs. The agent
    // stays enabled in this test.
    const place = (server: BackofficeServer, oldKeyToRemove: string | null) =>
      call<{ data: { key: string } }>(server, 'POST', '/v1/stores/1/print_brevada', {
        token,
        body: { idSale: 1001, oldKeyToRemove, printToUser: 'estacao-1', guid: 'once' },
      });
    const stale = (await place(first, null)).body.data.key;
    // The queue entry turns null once the agent has dealt with it, so the first ticket is done
    // before the server stops.
    await waitFor(() => first.backoffice.tree.get([...QUEUE, stale]) === null);
    await stop(first);

    const second = start();
    // Acts as a client that never learned its ticket was printed: it sends the guid again and asks
    // for the old key to be removed.
    const retry = (await place(second, stale)).body.data.key;
    // Waiting for the retry to leave the queue matters: checked sooner, the list could look right
    // just because the agent had not reached it yet.
    await waitFor(() => second.backoffice.tree.get([...QUEUE, retry]) === null);
    // The one ticket is the one printed before the restart.
    assert.deepEqual(
      second.printAgent
        .recent()
        .filter((t) => t.guid === 'once')
        .map((t) => t.key),
      [stale],
    );
  });

  const seedStarts: [name: string, options: ServerOptions][] = [
    ['a fresh start', { fresh: true }],
    ['a test reset', { test: true }],
  ];
  for (const [name, options] of seedStarts) {
    test(`${name} goes back to the seed, and so does the next start`, async () => {
      const first = start();
      const token = await signIn(first);
      const idSale = await saleOnTable9(sender(first, token));
      await stop(first);

      const second = start(options);
      // Test mode with a named file loads the saved state like a normal start, so here it is the
      // reset call that has to bring back the seed.
      if (name === 'a test reset') {
        assert.equal((await call(second, 'POST', '/__test__/reset')).status, 200);
      }
      await stop(second);
      // Started without either option, so the sale can be gone only if the second server also
      // replaced what was on disk.
      const third = start();
      const admin = await signIn(third, DEMO.admin);
      const sale = await call(third, 'GET', `/v1/stores/1/sales/${idSale}`, { token: admin });
      assert.equal(sale.status, 404);
      // Sale 1001 belongs to the seed. Finding it shows that the state went back to the seed and
      // was not merely emptied.
      const seeded = await call(third, 'GET', '/v1/stores/1/sales/1001', { token: admin });
      assert.equal(seeded.status, 200);
    });
  }

  // Each text is a function because `savedState` is declared further down and `dir` gets its value
  // in beforeEach; both are ready when the test calls it. The rows go from unreadable text to a
  // file whose format and seed are right but whose content doesn't fit.
  const broken: [name: string, text: () => Promise<string>][] = [
    ['is not JSON', async () => '{"format":1,"seed":'],
    ['is JSON of another shape', async () => JSON.stringify({ sales: [] })],
    ['grew from another seed', () => savedState((s) => ({ ...s, seed: '0000000000000000' }))],
    [
      'names a store the seed does not have',
      () =>
        savedState((s) => {
          const data = s.data as { sales: JsonObject[] };
          // Format and seed mark stay valid, so this file can be refused only by looking at the
          // sales themselves.
          data.sales[0].id_store = 99;
          return s;
        }),
    ],
  ];
  /** A good saved state of the seed, changed by `change`. */
  const savedState = async (change: (state: JsonObject) => JsonObject) => {
    const good = path.join(dir, 'good.json');
    // Starting and closing a server is enough to leave a complete state file. It gets its own
    // name, so `file` stays untouched, and its own log, so `messages` holds just the lines of the
    // server under test.
    await makeServer({ stateFile: good, log: () => undefined }).close();
    return JSON.stringify(change(JSON.parse(readFileSync(good, 'utf8')) as JsonObject));
  };
  for (const [name, text] of broken) {
    test(`a state file that ${name} is moved aside with a message, and the seed is loaded`, async () => {
      const content = await text();
      writeFileSync(file, content);
      const server = start();
      const admin = await signIn(server, DEMO.admin);
      assert.equal(
        (await call(server, 'GET', '/v1/stores/1/sales/1001', { token: admin })).status,
        200,
      );
      // The suffix after `broken-` isn't known beforehand, so the file is found by its prefix.
      // Exactly one must exist, with the unreadable content unchanged, so nothing is lost by
      // loading the seed.
      const aside = readdirSync(dir).filter((f) => f.startsWith('state.json.broken-'));
      assert.equal(aside.length, 1);
      assert.equal(readFileSync(path.join(dir, aside[0]), 'utf8'), content, 'kept as it was');
      assert.match(messages.join('\n'), new RegExp(`moved to .*${aside[0]}`));
      // A new state file was written from the seed.
      assert.equal((JSON.parse(readFileSync(file, 'utf8')) as JsonObject).format, 1);
    });
  }

  test('a save cut off half-way leaves the previous state to load', async () => {
    const first = start();
    const token = await signIn(first);
    const idSale = await saleOnTable9(sender(first, token));
    await stop(first);
    // What a process killed while writing leaves behind: a half-written temporary file.
    const whole = readFileSync(file, 'utf8');
    // Half of a JSON object can't be parsed, so reading this file in place of the real one would
    // fail. The real file beside it is complete.
    writeFileSync(`${file}.tmp`, whole.slice(0, whole.length / 2));

    const second = start();
    const sale = await call(second, 'GET', `/v1/stores/1/sales/${idSale}`, { token });
    assert.equal(sale.status, 200);
    // A rejected state file is reported with the word "moved", so no such message means that the
    // file was accepted at once.
    assert.deepEqual(
      messages.filter((m) => m.includes('moved')),
      [],
    );
  });

  test('each change is in the journal when it returns, and the journal is folded into the snapshot', () => {
    // A limit of one byte makes the journal due for folding almost immediately.
    const server = start({ stateCompactBytes: 1 });
    const store = server.backoffice.stores.byId(1);
    const journal = () => readFileSync(`${file}.journal`, 'utf8');
    const before = server.stateFile?.saves ?? 0;
    server.backoffice.setStatus(store, { desc_store_table: '9' }, 3);
    // Read with no await after the change, so a write put off to a later turn of the event loop
    // would fail here.
    assert.match(journal(), /"k":"sales"/, 'on disk before setStatus returned');
    let n = 0;
    // Cycles through tables 10 to 14: n = 0 gives "10", n = 4 gives "14", n = 5 gives "10" again.
    // The loop never yields, so it ends only if the folding happens inside a setStatus call.
    while ((server.stateFile?.saves ?? 0) === before) {
      server.backoffice.setStatus(store, { desc_store_table: String(10 + (n++ % 5)) }, 3);
    }
    assert.equal(journal(), '', 'emptied once folded');
    const saved = JSON.parse(readFileSync(file, 'utf8')) as { journal: number; data: JsonObject };
    // The snapshot records how far into the journal it reaches. Being equal to the number
    // appended, it covers the last change too.
    assert.equal(saved.journal, server.stateFile?.appended);
    // Table 9 has the id 1009, and the 3 is the status set before the loop, so the first change
    // survived the folding.
    assert.ok(JSON.stringify(saved.data.statuses).includes('"t1009",3'));
  });

  test('test mode writes no state file when none is named', async () => {
    // Built without `start`, which would name a file. It is therefore not in `open` and has to be
    // closed here.
    const server = makeServer({ test: true });
    await signIn(server);
    assert.equal(server.stateFile, undefined);
    await server.close();
  });
});

/** Resolves once `ready` holds, checking after every turn of the event loop. */
async function waitFor(ready: () => boolean, what = 'the condition'): Promise<void> {
  // Allows ten seconds and sleeps 10 ms between checks. The condition is tested before the
  // deadline, so one that already holds returns at once.
  const deadline = Date.now() + 10_000;
  while (!ready()) {
    if (Date.now() > deadline) throw new Error(`gave up waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

describe('restart of the process', () => {
  let dir: string;
  // Child processes outlive a failed test unless they are killed, so each one is held here until
  // it has exited or been swept up.
  const children = new Set<ReturnType<typeof spawn>>();
  beforeEach(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'backoffice-restart-'));
  });
  afterEach(() => {
    for (const child of children) child.kill('SIGKILL');
    children.clear();
    rmSync(dir, { recursive: true, force: true });
  });
  after(() => {
    for (const child of children) child.kill('SIGKILL');
  });

  /** Starts main.ts with a state file; resolves with its address and a way to stop it. */
  const launch = async (file: string) => {
    // Port 0 lets the system pick a free one, so runs don't collide, but the address must then be
    // read from the output. Both output streams are piped for that and for the error message.
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', path.join('backoffice', 'main.ts'), '--test', '--state-file', file],
      { cwd: ROOT, env: { ...process.env, PORT: '0' }, stdio: ['ignore', 'pipe', 'pipe'] },
    );
    children.add(child);
    // Listening starts right after the spawn, so an exit is noticed even if it comes before `kill`
    // waits for it.
    const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
    let output = '';
    const url = await new Promise<string>((resolve, reject) => {
      child.stdout.on('data', (chunk: Buffer) => {
        // Output is gathered and searched as a whole because the announcement may be spread over
        // several chunks.
        output += chunk.toString();
        const match = /backoffice listening on (http:\/\/\S+)/.exec(output);
        if (match) resolve(match[1]);
      });
      child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
      // A process that dies before announcing its address fails the launch with all it printed.
      // Once the address is known the promise is settled, and the exit caused by `kill` no longer
      // affects it.
      child.once('exit', (code) => reject(new Error(`exited (${code}):\n${output}`)));
    });
    return {
      url,
      kill: async (signal: NodeJS.Signals) => {
        child.kill(signal);
        // Waits for the real exit, so the next launch doesn't open the state file while the old
        // process still has it.
        await exited;
        children.delete(child);
      },
    };
  };

  const json = async <T>(url: string, init: RequestInit & { token?: string } = {}) => {
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    // The token is the whole header value, with no scheme such as Bearer before it.
    if (init.token) headers.authorization = init.token;
    const res = await fetch(url, { ...init, headers });
    return { status: res.status, body: (await res.json()) as T };
  };

  // SIGKILL can't be caught, so the process gets no chance to write at the end and the sale must
  // be on disk beforehand. SIGTERM can be handled, so that row doesn't wait, and the sale has to
  // be kept by the time the process is gone.
  const kills: [name: string, signal: NodeJS.Signals, waitForFile: boolean][] = [
    ['killed (SIGKILL) once the file has it', 'SIGKILL', true],
    ['stopped (SIGTERM) right after the save', 'SIGTERM', false],
  ];
  for (const [name, signal, waitForFile] of kills) {
    test(`a saved sale is still there after the back office is ${name} and started again`, async () => {
      const file = path.join(dir, 'state.json');
      const first = await launch(file);
      const login = await json<{ id: string }>(`${first.url}/v1/users/login`, {
        method: 'POST',
        body: JSON.stringify({ email: DEMO.waiter, password: DEMO.password }),
      });
      const token = login.body.id;
      const idSale = await saleOnTable9(async (body) => {
        const answer = await json<Data>(`${first.url}/v1/stores/1/sales`, {
          method: 'POST',
          body: JSON.stringify(body),
          token,
        });
        assert.equal(answer.status, 200);
        return answer.body.data;
      });
      if (waitForFile) {
        await waitFor(() => {
          try {
            // Looks for the note because only the second save of saleOnTable9 carries it; the
            // empty sale alone would not do.
            return readFileSync(`${file}.journal`, 'utf8').includes('"notes":"gelada"');
          } catch {
            // The journal may not exist yet, which counts as not ready, not as a failure.
            return false;
          }
        }, 'the save');
      }
      await first.kill(signal);

      const second = await launch(file);
      // The address is new because the port was chosen again, but the token is the one from before
      // the restart, so the login has to survive as well.
      const sale = await json<SaleOut>(`${second.url}/v1/stores/1/sales/${idSale}`, { token });
      assert.equal(sale.status, 200);
      assert.deepEqual(
        sale.body.items.map((l) => [l.id_store_item, l.quantity]),
        [[101, 3]],
      );
      await second.kill('SIGTERM');
    });
  }
});
