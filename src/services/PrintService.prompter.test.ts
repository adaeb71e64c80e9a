/*
 * Checks what the print service does after a print request, from the look at the queue to the
 * answer given to the retry prompt. A test requests a print, may mark it as printed in the fake
 * office, runs the kept looks, presses a button and compares the requests the office received.
 * `runLooks` and `press` take out what they run and let the pending promises finish, so whatever
 * `looks` holds after `runLooks` was added since.
 */
import type { AlertButton } from '../platform/alerts';
import type { Prompter } from '../platform/prompter';
import { STORE } from '../test/boardFixtures';
import { ID, printOffice, QUEUE, type PrintOffice } from '../test/printQueue';
import { PRINT_WATCH_MS, createPrintService, type PrintDeps } from './PrintService';

/**
 * The watchdog and its retry prompt driven by hand: the print service is given a prompter that
 * keeps the prompts and a `later` that keeps the looks at the queue, so no timer is waited for.
 */

type Prompt = { title: string; message?: string; buttons: AlertButton[] };

let office: PrintOffice;
let prompts: Prompt[];
let looks: { run: () => void; ms: number }[];
let print: ReturnType<typeof createPrintService>;

const settle = () => new Promise((resolve) => setImmediate(resolve));

/** Runs the looks due so far, as the clock would after their delay. */
async function runLooks(): Promise<void> {
  // Emptied before running, so a look that one of these schedules waits for the next call instead
  // of running in this one.
  const due = looks.splice(0);
  for (const look of due) look.run();
  await settle();
  await settle();
}

async function press(text: string): Promise<void> {
  // Takes the oldest prompt out even when the button is missing, in which case the test fails with
  // the error below.
  const prompt = prompts.shift();
  const button = prompt?.buttons.find((b) => b.text === text);
  if (!button) throw new Error(`no prompt with "${text}"`);
  button.onPress?.();
  await settle();
  await settle();
}

beforeEach(async () => {
  office = await printOffice();
  // Nothing below waits on the clock: the looks are run by hand.
  jest.useRealTimers();
  prompts = [];
  looks = [];
  const prompter: Prompter = {
    alert: (title, message, buttons = []) => prompts.push({ title, message, buttons }),
  };
  const later: PrintDeps['later'] = (run, ms) => looks.push({ run, ms });
  print = createPrintService({ prompter, later });
});

const RETRY = `A impressão ${ID} não foi realizada! Deseja tentar novamente?`;

describe('the look at the queue, through the prompter', () => {
  test('a request is looked at once, PRINT_WATCH_MS after it was queued', async () => {
    await expect(print.printResume(40, ID, STORE)).resolves.toBe(true);
    expect(looks.map((look) => look.ms)).toEqual([PRINT_WATCH_MS]);
    expect(prompts).toEqual([]);
  });

  // One request in both rows: the look itself sends nothing, and a still queued print is sent
  // again only after an answer to the prompt.
  test.each([
    ['printed meanwhile: no prompt, nothing sent again', true, [], 1],
    ['still queued: the retry prompt', false, ['Atenção!'], 1],
  ])('%s', async (_name, printedMeanwhile, titles, postCount) => {
    await print.printResume(40, ID, STORE);
    if (printedMeanwhile) office.printed('k1');
    await runLooks();
    expect(prompts.map((p) => p.title)).toEqual(titles);
    expect(office.posts()).toHaveLength(postCount);
  });

  test('"Sim" sends it again with the stale key and the queued guid, and looks again', async () => {
    await print.printResume(40, ID, STORE);
    const firstGuid = String(office.posts()[0].guid);
    await runLooks();
    expect(prompts[0]).toMatchObject({ title: 'Atenção!', message: RETRY });
    await press('Sim');
    expect(office.posts()[1]).toEqual({
      idSale: 40,
      oldKeyToRemove: 'k1',
      printToUser: 'estacao-1',
      guid: `queued-${firstGuid}`,
    });
    // `runLooks` had emptied the list, so this one entry is the look set by the retry.
    expect(looks.map((look) => look.ms)).toEqual([PRINT_WATCH_MS]);
    // Printed this time: no further prompt.
    office.printed('k2');
    await runLooks();
    expect(prompts).toEqual([]);
  });

  test('"Não" asks the back office to drop the stuck record, and nothing more', async () => {
    await print.printResume(40, ID, STORE);
    await runLooks();
    await press('Não');
    // Without the print request itself, one request is left; it carries no sale and no guid, only
    // the stale key and its station.
    expect(office.posts().slice(1)).toEqual([{ oldKeyToRemove: 'k1', printToUser: 'estacao-1' }]);
    expect(office.realtime.value(`${QUEUE}/k1`)).toBeNull();
    expect(looks).toEqual([]);
  });

  test('a request not taken is asked about at once, without a look', async () => {
    office.rest.once('POST', /print_brevada$/, 'network-error');
    // Not awaited yet, because the promise settles only after the prompt is answered further down.
    const printed = print.printResume(40, ID, STORE);
    await settle();
    await settle();
    expect(prompts.map((p) => p.message)).toEqual([RETRY]);
    expect(looks).toEqual([]);
    await press('Sim');
    await expect(printed).resolves.toBe(true);
    const [first, again] = office.posts();
    // The first request never reached the queue, so the retry repeats its guid unchanged, without
    // the `queued-` seen when a queued record is sent again.
    expect(again.guid).toBe(first.guid);
  });
});
